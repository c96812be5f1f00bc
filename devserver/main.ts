// Starts the stand-in back end: `npm run devserver`.
import { buildServer } from './server.ts';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

const app = buildServer({
  authEmulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
  projectId: process.env.PROJECT_ID ?? 'demo-tuv-author',
  distDir: process.env.DIST_DIR ?? 'dist',
});

await app.listen({ port, host });
console.log(`devserver listening on http://${host}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
