import { createContext, useContext, useEffect } from 'react';

/**
 * Told once a screen shows its content (its data is here), so that the navigator around it can
 * fetch what comes next without competing with that screen's own requests.
 */
export const ContentShown = createContext<() => void>(() => undefined);

/** Reports to the navigator around the screen that its content is shown, when `shown` turns true. */
export function useContentShown(shown: boolean): void {
  const report = useContext(ContentShown);
  useEffect(() => {
    if (shown) report();
  }, [shown, report]);
}
