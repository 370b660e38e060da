import { useEffect } from 'react';

let reportFirst: () => void = () => undefined;
const first = new Promise<void>((resolve) => (reportFirst = resolve));

/**
 * Settles once the first screen of this start has shown its content (its data is here): what
 * can wait for it (the other tabs' code, the text faces) then comes without competing with that
 * screen's own requests.
 */
export function firstContentShown(): Promise<void> {
  return first;
}

/** Reports that the screen shows its content, when `shown` turns true. */
export function useContentShown(shown: boolean): void {
  useEffect(() => {
    if (shown) reportFirst();
  }, [shown]);
}
