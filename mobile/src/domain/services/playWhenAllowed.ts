/** Phones let the app start audio by itself: plays at once. Returns the cancel. */
export function playWhenAllowed(play: () => void): () => void {
  play();
  return () => undefined;
}
