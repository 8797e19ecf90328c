const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * Browsers refuse sound until the visitor first interacts with the page, so
 * a tune started at launch stays silent. Plays it again at the first gesture
 * (playing what already plays changes nothing). Returns the cancel.
 */
export function retryOnFirstGesture(play: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const cancel = () => GESTURES.forEach((type) => document.removeEventListener(type, onGesture, true));
  function onGesture() {
    cancel();
    play();
  }
  GESTURES.forEach((type) => document.addEventListener(type, onGesture, true));
  return cancel;
}
