// npm run bench: every figure in one run. Each module under scripts/bench/ exports
// `bench(): Promise<void>` and prints its own lines; a module that is not here is skipped.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { shutdown } from './bench/support.ts';

const modules = ['first-screen', 'lists', 'upload', 'download', 'reader', 'lighthouse'];
const only = process.argv.slice(2);

try {
  for (const name of modules) {
    if (only.length > 0 && !only.includes(name)) continue;
    const file = join(import.meta.dirname, 'bench', name + '.ts');
    if (!existsSync(file)) {
      console.log(`\n(${name}: no scripts/bench/${name}.ts here; skipped)`);
      continue;
    }
    const module = (await import(pathToFileURL(file).href)) as { bench?: () => Promise<void> };
    if (typeof module.bench !== 'function') {
      console.log(`\n(${name}: scripts/bench/${name}.ts has no bench(); skipped)`);
      continue;
    }
    try {
      await module.bench();
    } catch (failure) {
      // One module's failure leaves the others' figures standing.
      console.log(`\n${name}: failed: ${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}`);
    }
  }
} finally {
  await shutdown();
}
