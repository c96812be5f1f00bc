// Whether node_modules holds every package of package-lock.json at its locked version, read from
// the packages themselves (file times say nothing: a checkout makes the lock file look new).
// Exit code 0 when it does; 1, with the first missing or different package, when not. Plain
// JavaScript: it runs before the project's own Node is installed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** The first locked package that is not installed as locked, or null when all are. */
export function missingPackage(dir = root) {
  const lock = JSON.parse(readFileSync(resolve(dir, 'package-lock.json'), 'utf8'));
  for (const [path, locked] of Object.entries(lock.packages ?? {})) {
    // Optional packages (other platforms' builds) may rightly be absent; links have no version.
    if (!path.startsWith('node_modules/') || locked.optional || locked.devOptional || locked.link) continue;
    let installed;
    try {
      installed = JSON.parse(readFileSync(resolve(dir, path, 'package.json'), 'utf8'));
    } catch {
      return `${path} is missing`;
    }
    if (locked.version !== undefined && installed.version !== locked.version) return `${path} is ${installed.version}, locked ${locked.version}`;
  }
  return null;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const missing = missingPackage(process.argv[2] ? resolve(process.argv[2]) : root);
  if (missing) {
    console.log(`node_modules is not as package-lock.json says (${missing}).`);
    process.exit(1);
  }
}
