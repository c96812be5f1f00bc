// Vite plugin: links in index.html for the files the first screen needs beside the start-up code
// (its text table, its fonts), so that they are fetched together with that code instead of once it
// has run and asked for them.
import type { Plugin } from 'vite';

type Built = { type: 'chunk'; fileName: string; facadeModuleId: string | null } | { type: 'asset'; fileName: string; originalFileNames: string[] };

/** The built file made from the source whose path ends in `source`: a code chunk or an asset. */
export function builtFileOf(bundle: Record<string, Built>, source: string): Built {
  const ends = (path: string | null) => path !== null && path.replace(/\\/g, '/').endsWith(source);
  const found = Object.values(bundle).find((file) => (file.type === 'chunk' ? ends(file.facadeModuleId) : file.originalFileNames.some(ends)));
  if (!found) throw new Error(`No built file comes from ${source}; the first screen's preload list is out of date.`);
  return found;
}

const fontTypes: Record<string, string> = { woff2: 'font/woff2', woff: 'font/woff' };

/** The link for one built file: a module preload for code, a preload for a font. */
export function preloadLink(file: Built, base: string): Record<string, string | boolean> {
  const href = base + file.fileName;
  if (file.type === 'chunk') return { rel: 'modulepreload', crossorigin: true, href };
  const type = fontTypes[file.fileName.split('.').pop() ?? ''];
  if (!type) throw new Error(`${file.fileName} is neither code nor a font; it is not preloaded.`);
  // Fonts are always fetched without credentials: the link must say so to be used.
  return { rel: 'preload', as: 'font', type, crossorigin: true, href };
}

/** `sources`: ends of source paths ("assets/locales/en.json", "@fontsource/.../x.woff2"). */
export function firstScreenPreloads(sources: string[]): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle as Record<string, Built> | undefined;
        if (!bundle) return [];
        return sources.map((source) => ({ tag: 'link', attrs: preloadLink(builtFileOf(bundle, source), base), injectTo: 'head' as const }));
      },
    },
  };
}
