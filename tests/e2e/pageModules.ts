// Bundles app modules into one script that a test evaluates in a page of the stand-in's origin,
// where the browser's private file system and the built app's assets are at hand.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { rolldown } from 'rolldown';
import { repoRoot } from '../../scripts/emulator.ts';

/** The built app's asset whose name starts with `stem` (as Vite names them: stem-hash.ext). */
export function builtAsset(stem: string, extension: string): string {
  const names = readdirSync(resolve(repoRoot, 'dist/assets')).filter((n) => n.startsWith(stem + '-') && n.endsWith(extension));
  if (names.length !== 1) throw new Error(`expected one built ${stem}*${extension} in dist/assets, found ${names.length}; run vite build`);
  return '/assets/' + names[0];
}

/** An IIFE that puts the entry's exports on window[name]. "x.wasm?url" imports point at the built asset. */
export async function bundleForPage(entry: string, name: string): Promise<string> {
  const bundle = await rolldown({
    input: resolve(repoRoot, entry),
    platform: 'browser',
    resolve: { conditionNames: ['browser', 'import', 'default'] },
    transform: { define: { 'import.meta.env': '{}' } },
    logLevel: 'silent',
    plugins: [
      {
        name: 'built-asset-urls',
        resolveId(id) {
          return id.endsWith('.wasm?url') ? '\0asset:' + id : null;
        },
        load(id) {
          if (!id.startsWith('\0asset:')) return null;
          const file = id.slice('\0asset:'.length).replace(/\?url$/, '').split('/').at(-1)!;
          return `export default ${JSON.stringify(builtAsset(file.replace(/\.wasm$/, ''), '.wasm'))};`;
        },
      },
    ],
  });
  const { output } = await bundle.generate({ format: 'iife', name, codeSplitting: false });
  await bundle.close();
  return output[0].code;
}
