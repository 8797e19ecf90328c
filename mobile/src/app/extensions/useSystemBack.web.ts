import { useEffect, useRef } from 'react';

import { BrowserBack } from './systemBackWeb';

let browserBack: BrowserBack | undefined;

/** Turns the browser's back button into the screen's own close action while the screen is shown. */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    browserBack ??= new BrowserBack(window);
    return browserBack.add(() => latest.current());
  }, []);
}
