// What the storage browser tests reach inside the page.
export { OpfsFileStore } from '../../src/platform/files/opfsFileStore.ts';
export { sqlite } from '../../src/platform/sqlite/index.ts';
export { SqlJsLayer, opfsDatabaseBytes } from '../../src/platform/sqlite/sqlJsLayer.ts';
export { NotesDatabase } from '../../src/reading/notesDatabase.ts';
export { bookmarkStoreCases } from '../support/bookmarkStoreSuite.ts';
export { default as wasmUrl } from 'sql.js/dist/sql-wasm-browser.wasm?url';
