import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * Runs one submission at a time: a second press while the first is under way is ignored,
 * and `sending` is true meanwhile.
 */
export function useSubmit(work: () => Promise<void>) {
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const latest = useRef(work);
  useLayoutEffect(() => {
    latest.current = work;
  });

  const submit = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await latest.current();
    } finally {
      busy.current = false;
      setSending(false);
    }
  }, []);

  return { submit, sending };
}
