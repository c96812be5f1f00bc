// What the storage browser tests reach inside the page.
export { OpfsFileStore } from '../../src/platform/opfsFileStore.ts';
export { sqlite } from '../../src/platform/sqlite.ts';
export { SqlJsLayer, opfsDatabaseBytes } from '../../src/platform/sqlJsLayer.ts';
export { NotesDatabase } from '../../src/reading/notesDatabase.ts';
export { bookmarkStoreCases } from '../support/bookmarkStoreSuite.ts';
export { default as wasmUrl } from 'sql.js/dist/sql-wasm-browser.wasm?url';
