/**
 * Runs `run` once the browser is idle, and at most `within` ms later; a moment later where there are
 * no idle callbacks (Safari). Returns the cancel.
 */
export function whenIdle(run: () => void, within = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: within });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
