// The file store: the browser's private file storage, or the device's directories.
export * from './files';
