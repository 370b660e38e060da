import { useEffect, useState } from 'react';

let firstShown = false;
let reportFirst: () => void = () => undefined;
const first = new Promise<void>(
  (resolve) =>
    (reportFirst = () => {
      firstShown = true;
      resolve();
    }),
);

/**
 * Settles once the first screen of this start has shown its content (its data, and its largest
 * picture, drawn and painted): what can wait for it (the other tabs' code, the text faces, the
 * home's week strip) then comes without competing with that screen's own requests, nor delaying
 * its largest paint.
 */
export function firstContentShown(): Promise<void> {
  return first;
}

/**
 * Reports that the screen shows its content, when `shown` turns true: once the frame that draws
 * it has been painted (the frame after it has begun).
 */
export function useContentShown(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(reportFirst)));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
}

/** True once the first screen of this start has shown its content (see `firstContentShown`). */
export function useFirstContentShown(): boolean {
  const [shown, setShown] = useState(firstShown);
  useEffect(() => {
    if (!shown) void first.then(() => setShown(true));
  }, [shown]);
  return shown;
}
