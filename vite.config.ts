import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { precompress } from './scripts/build/precompress.ts';

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin(), precompress()],
  // Locale tables and pictures live beside the program, outside src/.
  publicDir: 'public',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
  },
  server: { port: 5173 },
});
