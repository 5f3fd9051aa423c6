import type { AppStatePort, AppStateStatus } from '../types';

/** The app state of a browser tab: shown means active, hidden means background. */
export function createWebAppState(doc: Document = document): AppStatePort {
  const current = (): AppStateStatus =>
    doc.visibilityState === 'hidden' ? 'background' : 'active';
  return {
    currentState: current,
    addChangeListener(listener) {
      const onChange = () => listener(current());
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
