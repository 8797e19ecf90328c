import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Turns the system back button (Android hardware back) into the screen's own
 * close action while the screen is shown; the platform does not pop anything.
 */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
