// What the download benchmark needs inside the page.
export { OpfsFileStore } from '../../src/platform/files/opfsFileStore.ts';
