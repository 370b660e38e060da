/*
 * Turns a picker result into either a dialog to show or a photo to use, told apart by the kind
 * field.
 */
import type { AlertKind } from '@/ui/AlertDialog';
import type { PickedImage, PickerResult } from '@/platform/imagePickerTypes';

export type PhotoOutcome =
  | { kind: 'dialog'; dialog: { kind: AlertKind; title: string; message: string } }
  | { kind: 'photo'; image: PickedImage };

/** What a camera or gallery result leads to, examined in this order. */
export function photoOutcome(result: PickerResult): PhotoOutcome {
  const dialog = (kind: AlertKind, title: string, message: string): PhotoOutcome => ({
    kind: 'dialog',
    dialog: { kind, title, message },
  });
  // Comes first so that a cancelled pick with an error code still reads as cancelled.
  if (result.didCancel) return dialog('understand', 'Errore!', "Selettore telecamera annullato dall'utente");
  if (result.errorCode === 'camera_unavailable')
    return dialog('understand', 'Errore!', 'Fotocamera non disponibile sul dispositivo');
  if (result.errorCode === 'permission')
    return dialog(
      'understand',
      'Errore!',
      'Autorizzazione non soddisfatta, abilitare i permessi dalle impostazioni del telefono',
    );
  // Catches the remaining error codes and a result with no photo, which also guarantees the asset
  // returned below is defined.
  if (result.errorCode || !result.asset) return dialog('generic', 'Ooops!', 'Qualcosa è andato storto');
  return { kind: 'photo', image: result.asset };
}
