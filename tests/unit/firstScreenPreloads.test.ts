/*
 * Checks the two steps from a source file to its preload link: finding the built file in a bundle,
 * then describing it as a link under a base path. A small hand-made bundle stands in for a real
 * build, and both steps must throw rather than give a useless link.
 */
import { describe, expect, it } from 'vitest';
import { builtFileOf, preloadLink } from '../../scripts/build/firstScreenPreloads';

/**
 * Chunks are traced to their source by facadeModuleId, which is null for the shared one, and
 * assets by originalFileNames.
 */
const bundle = {
  'assets/index-a1b2c3d4.js': { type: 'chunk' as const, fileName: 'assets/index-a1b2c3d4.js', facadeModuleId: '/app/src/main.tsx' },
  'assets/en-a1b2c3d4.js': { type: 'chunk' as const, fileName: 'assets/en-a1b2c3d4.js', facadeModuleId: '/app/assets/locales/en.json' },
  'assets/shared-a1b2c3d4.js': { type: 'chunk' as const, fileName: 'assets/shared-a1b2c3d4.js', facadeModuleId: null },
  'assets/face-a1b2c3d4.woff2': { type: 'asset' as const, fileName: 'assets/face-a1b2c3d4.woff2', originalFileNames: ['node_modules/@fontsource/x/files/face.woff2'] },
  'assets/logo-a1b2c3d4.png': { type: 'asset' as const, fileName: 'assets/logo-a1b2c3d4.png', originalFileNames: ['assets/logo.png'] },
};

describe('first screen preloads', () => {
  it.each([
    ['assets/locales/en.json', { rel: 'modulepreload', crossorigin: true, href: '/assets/en-a1b2c3d4.js' }],
    ['@fontsource/x/files/face.woff2', { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: '/assets/face-a1b2c3d4.woff2' }],
  ])('links %s by its built name', (source, link) => {
    expect(preloadLink(builtFileOf(bundle, source), '/')).toEqual(link);
  });

  it('refuses a source that nothing was built from, and a file that is neither code nor a font', () => {
    // The patterns require each error to name the file concerned.
    expect(() => builtFileOf(bundle, 'assets/locales/xx.json')).toThrow(/xx\.json/);
    expect(() => preloadLink(builtFileOf(bundle, 'assets/logo.png'), '/')).toThrow(/logo/);
  });
});
