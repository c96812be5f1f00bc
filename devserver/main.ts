// Starts the stand-in back end: `npm run devserver`.
import { emulatorFromEnvironment, hostText } from '../scripts/emulator.ts';
import { buildServer } from './server.ts';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

const app = buildServer({
  // FIREBASE_AUTH_EMULATOR_HOST, else the emulator of firebase.json.
  authEmulatorHost: hostText(emulatorFromEnvironment()),
  projectId: process.env.PROJECT_ID ?? 'demo-tuv-author',
  distDir: process.env.DIST_DIR ?? 'dist',
});

await app.listen({ port, host });
console.log(`devserver listening on http://${host}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
