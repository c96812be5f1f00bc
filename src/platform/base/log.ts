/** The text of a failure: an error's message, or the thrown value as text. */
export function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Debug output of a failure: its message only. Request errors carry their headers, and with them
 * the bearer token, so an error object is never printed whole.
 */
export function debugLog(label: string, error?: unknown): void {
  if (error === undefined) {
    console.debug(label);
    return;
  }
  const text = error instanceof Error ? `${error.name}: ${error.message}` : typeof error === 'string' ? error : typeof error === 'number' ? String(error) : 'failure';
  console.debug(`${label}: ${text}`);
}
