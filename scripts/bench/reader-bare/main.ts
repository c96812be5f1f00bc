export {};
// foliate-js alone: its code is loaded before the tap (as the app preloads its reader), and the book
// is a file in the origin's private file system, where the app keeps it on the device, so both read
// their pieces from the same kind of source; a tap opens the book, laid out as the app lays it out.
type View = HTMLElement & { open(f: File): Promise<void>; init(o: object): Promise<void>; renderer: HTMLElement };
const book = new URLSearchParams(location.search).get('book') ?? 'text';
const [bytes] = await Promise.all([
  fetch('/bench/' + book + '.epub').then((r) => r.arrayBuffer()),
  import('foliate-js/view.js'),
  import('foliate-js/vendor/zip.js'),
  import('foliate-js/epub.js'),
  import('foliate-js/paginator.js'),
]);
const stored = await (await navigator.storage.getDirectory()).getFileHandle(book + '.epub', { create: true });
const writable = await stored.createWritable();
await writable.write(bytes);
await writable.close();
const button = document.getElementById('open')!;
button.dataset.ready = 'true';
button.addEventListener('click', async () => {
  const view = document.createElement('foliate-view') as View;
  view.style.cssText = 'display:block;width:100%;height:100%';
  document.getElementById('host')!.append(view);
  await view.open(await stored.getFile());
  view.renderer.setAttribute('flow', 'paginated');
  view.renderer.setAttribute('max-column-count', '1');
  await view.init({ lastLocation: null });
  button.dataset.opened = 'true';
});
