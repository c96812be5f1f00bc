export {};
// foliate-js alone: the bytes are in memory already (as the app has the file on the device);
// a tap loads the library and opens the book.
const bytes = await (await fetch('/bench/book.epub')).arrayBuffer();
const button = document.getElementById('open')!;
button.dataset.ready = 'true';
button.addEventListener('click', async () => {
  await import('foliate-js/view.js');
  const view = document.createElement('foliate-view') as HTMLElement & { open(f: File): Promise<void>; init(o: object): Promise<void> };
  view.style.cssText = 'display:block;width:100%;height:100%';
  document.getElementById('host')!.append(view);
  await view.open(new File([bytes], 'book.epub', { type: 'application/epub+zip' }));
  await view.init({ lastLocation: null });
});
