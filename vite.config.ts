import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { precompress } from './scripts/build/precompress.ts';
import { firstScreenPreloads } from './scripts/build/firstScreenPreloads.ts';

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    // What the first screen needs besides the start-up code: the faces of its text (Latin and
    // Ge'ez) and of its icons.
    firstScreenPreloads([
      '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-latin-400-normal.woff2',
      '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff2',
      'src/views/fonts/material-icons-subset.woff2',
    ]),
    precompress(),
  ],
  // Locale tables and pictures live beside the program, outside src/.
  publicDir: 'public',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
  },
  server: { port: 5173 },
});
