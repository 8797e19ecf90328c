import type { AppLifecycleObserver } from '@/data/services/AppLifecycle';

/** On the web the page's visibility is the app's foreground; returns the unsubscribe. */
export function observeAppLifecycle(observer: AppLifecycleObserver): () => void {
  const onChange = () =>
    observer.didChangeAppLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  const onHide = () => observer.didChangeAppLifecycleState('detached');
  document.addEventListener('visibilitychange', onChange);
  window.addEventListener('pagehide', onHide);
  return () => {
    document.removeEventListener('visibilitychange', onChange);
    window.removeEventListener('pagehide', onHide);
  };
}
