/** Calls `online` when the browser is back online; answers the way to stop. */
export function observeOnline(online: () => void): () => void {
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}
