/**
 * Calls `online` when the device is back online; answers the way to stop. A phone's app is told
 * nothing here: it looks again when it comes back to the foreground instead.
 */
export function observeOnline(_online: () => void): () => void {
  return () => undefined;
}
