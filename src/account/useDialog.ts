import { useCallback, useState } from 'react';

import type { AlertKind } from '@/ui/AlertDialog';

export interface DialogState {
  shown: boolean;
  kind: AlertKind | '';
  title: string;
  message: string;
}

/** A screen's four dialog values and the operation that opens it with new texts. */
export function useDialog() {
  const [dialog, setDialog] = useState<DialogState>({ shown: false, kind: '', title: '', message: '' });
  const open = useCallback((kind: AlertKind, title: string, message: string) => {
    setDialog({ shown: true, kind, title, message });
  }, []);
  const setShown = useCallback((shown: boolean) => setDialog((d) => ({ ...d, shown })), []);
  return { dialog, open, setShown };
}
