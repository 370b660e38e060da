/*
 * Checks which dialog, or which photo, each kind of picker result leads to, including the exact
 * Italian texts.
 */
import { photoOutcome } from './photoOutcome';

const image = { uri: 'file:///tmp/a.jpg', fileName: 'a.jpg', type: 'image/jpeg' };

describe('photoOutcome', () => {
  // The last row has neither an error code nor a photo and must still end in the generic dialog,
  // not in a photo outcome without an image.
  it.each([
    [{ didCancel: true }, 'understand', "Selettore telecamera annullato dall'utente"],
    // cancelled wins over an error code
    [{ didCancel: true, errorCode: 'others' as const }, 'understand', "Selettore telecamera annullato dall'utente"],
    [
      { didCancel: false, errorCode: 'camera_unavailable' as const },
      'understand',
      'Fotocamera non disponibile sul dispositivo',
    ],
    [
      { didCancel: false, errorCode: 'permission' as const },
      'understand',
      'Autorizzazione non soddisfatta, abilitare i permessi dalle impostazioni del telefono',
    ],
    [{ didCancel: false, errorCode: 'others' as const }, 'generic', 'Qualcosa è andato storto'],
    [{ didCancel: false }, 'generic', 'Qualcosa è andato storto'],
  ])('%j opens %s "%s"', (result, kind, message) => {
    const outcome = photoOutcome(result);
    // The title isn't listed in the table because it follows from the kind: 'Ooops!' for generic,
    // 'Errore!' for understand.
    expect(outcome).toEqual({
      kind: 'dialog',
      dialog: { kind, title: kind === 'generic' ? 'Ooops!' : 'Errore!', message },
    });
  });

  it('hands a picked photo on', () => {
    expect(photoOutcome({ didCancel: false, asset: image })).toEqual({ kind: 'photo', image });
  });
});
