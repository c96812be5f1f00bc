// The reader's way to the bookmarks store and page.
export async function insertBookmark(_note: string, _cfi: string, _name: string): Promise<number> {
  throw new Error('bookmarks are not available');
}

export async function openBookmarksPage(_slug: string): Promise<string | undefined> {
  return undefined;
}
