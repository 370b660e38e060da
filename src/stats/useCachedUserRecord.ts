import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { log } from '@/platform/log';
import type { UserRecord } from '@/backend/records';
import { getProfileDetails } from '@/backend/LocalStore';

/** How often the cache is looked at again while no user record is there yet. */
export const WAIT_FOR_RECORD_MS = 1000;

/**
 * The cached user record, read again each time the screen comes into view. Until a
 * record has been cached (the home page stores it after sign-in) the cache is looked at
 * again every second, so the figures appear as soon as it is there.
 */
export function useCachedUserRecord(): Partial<UserRecord> | null {
  const [record, setRecord] = useState<Partial<UserRecord> | null>(null);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const read = () => {
        getProfileDetails<Partial<UserRecord>>()
          .catch((error: unknown) => {
            log('Reading the cached user record failed:', error);
            return null;
          })
          .then((found) => {
            if (!live) return;
            if (found && typeof found === 'object') setRecord(found);
            else timer = setTimeout(read, WAIT_FOR_RECORD_MS);
          });
      };
      read();
      return () => {
        live = false;
        if (timer !== undefined) clearTimeout(timer);
      };
    }, []),
  );

  return record;
}
