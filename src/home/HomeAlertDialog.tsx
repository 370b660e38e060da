import { AlertDialog } from '@/ui/AlertDialog';

import type { HomeAlert } from './useHomeData';

/**
 * The home page's dialog (a session that has ended), which the page fetches on demand. On the
 * web it is a file of its own so that its `import()` fetches a chunk, and the shared chunk that
 * holds the dialog with it: an `import()` of a module the on-demand screens share (the dialog
 * itself) would find that chunk not yet loaded.
 */
export function HomeAlertDialog({ alert, onLogin }: { alert: HomeAlert; onLogin: () => void }) {
  return (
    <AlertDialog
      error={alert.kind}
      title={alert.title}
      subTitle={alert.text}
      functionModalVisible={() => undefined}
      onLogin={onLogin}
    />
  );
}
