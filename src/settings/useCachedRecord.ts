import { useEffect, useState } from 'react';

import { log } from '@/platform/log';
import { getProfileDetails } from '@/backend/LocalStore';
import type { UserRecord } from '@/backend/records';

/**
 * The cached user record, read once when the screen is created (no reload on focus).
 * `loading` stays true until the read is over, whether it found a record or not.
 */
export function useCachedRecord(onRead?: (record: Partial<UserRecord> | null) => void) {
  const [record, setRecord] = useState<Partial<UserRecord> | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    getProfileDetails<Partial<UserRecord>>()
      .catch((failure: unknown) => {
        log('Reading the cached user record failed:', failure);
        return null;
      })
      .then((read) => {
        if (!live) return;
        setRecord(read);
        onRead?.(read);
        setLoading(false);
      });
    return () => {
      live = false;
    };
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { record, loading };
}
