/** Phones let the app start audio by itself: nothing to retry. Returns the cancel. */
export function retryOnFirstGesture(_play: () => void): () => void {
  return () => undefined;
}
