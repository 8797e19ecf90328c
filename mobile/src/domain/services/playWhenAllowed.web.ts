const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * Browsers refuse sound until the visitor first interacts with the page (and
 * the player does not catch that refusal), so before then the tune waits for
 * the first gesture instead of being started and refused. Returns the cancel.
 */
export function playWhenAllowed(play: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  if (!activation || activation.hasBeenActive) {
    play();
    return () => undefined;
  }
  const cancel = () => GESTURES.forEach((type) => document.removeEventListener(type, onGesture, true));
  function onGesture() {
    cancel();
    play();
  }
  GESTURES.forEach((type) => document.addEventListener(type, onGesture, true));
  return cancel;
}
