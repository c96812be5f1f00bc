// SQLite databases: the device plugin, or sql.js over the browser's file storage.
export * from './sqlite';
