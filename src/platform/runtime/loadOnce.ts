// A load (a chunk, an SDK, a plugin) that runs once and is shared; one that failed, for want of
// network say, is started again by the next caller.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  return () => {
    if (current) return current;
    const started = load();
    current = started;
    started.catch(() => {
      if (current === started) current = null;
    });
    return started;
  };
}
