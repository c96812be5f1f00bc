// Adds or updates translation keys in all three tables at once.
// Usage: node scripts/locale-add.ts keys.json   where keys.json is {"key": {"en": "...", "es": "...", "am": "..."}}
import { readFileSync, writeFileSync, renameSync, mkdirSync, rmdirSync } from 'node:fs';

const codes = ['en', 'es', 'am'] as const;
const file = process.argv[2];
if (!file) {
  console.error('usage: node scripts/locale-add.ts keys.json');
  process.exit(2);
}
const additions = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, string>>;
for (const [key, texts] of Object.entries(additions)) {
  if (key !== key.toLowerCase().replace(/ /g, '_')) throw new Error(`key "${key}" must be lower case without blanks`);
  for (const code of codes) if (typeof texts[code] !== 'string' || texts[code] === '') throw new Error(`key "${key}" lacks its "${code}" text`);
}

// A lock directory keeps two writers from losing each other's keys.
const lock = 'assets/locales/.lock';
for (let i = 0; ; i++) {
  try {
    mkdirSync(lock);
    break;
  } catch {
    if (i > 200) throw new Error('locale tables are locked');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
  }
}
try {
  for (const code of codes) {
    const path = `assets/locales/${code}.json`;
    const table = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
    for (const [key, texts] of Object.entries(additions)) table[key] = texts[code];
    const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => a.localeCompare(b)));
    writeFileSync(path + '.tmp', JSON.stringify(sorted, null, 2) + '\n');
    renameSync(path + '.tmp', path);
  }
} finally {
  rmdirSync(lock);
}
console.log(`added ${Object.keys(additions).length} keys`);
