import { createContext, useContext, useEffect } from 'react';

/**
 * Told once a screen shows its content (its data is here), so that the navigator around it can
 * fetch what comes next without competing with that screen's own requests.
 */
export const ContentShown = createContext<() => void>(() => undefined);

let reportFirst: () => void = () => undefined;
const first = new Promise<void>((resolve) => (reportFirst = resolve));

/** Settles once the first screen of this start has shown its content. */
export function firstContentShown(): Promise<void> {
  return first;
}

/** Reports to the navigator around the screen that its content is shown, when `shown` turns true. */
export function useContentShown(shown: boolean): void {
  const report = useContext(ContentShown);
  useEffect(() => {
    if (!shown) return;
    reportFirst();
    report();
  }, [shown, report]);
}
