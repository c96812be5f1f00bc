// The library lists arrive with the reading subsystem; until then the tab is empty.
export function LibraryTab({ subTab }: { subTab: string }) {
  return <div data-screen="LibraryTab" data-subtab={subTab} />;
}
