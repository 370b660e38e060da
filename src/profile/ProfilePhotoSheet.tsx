/*
 * Runs the three actions of the profile photo sheet and reports how they end. Taking and picking a
 * photo both lead into one upload step, while deleting has its own request; all three pass through
 * a guard that lets one run at a time. Messages go through a single function that either opens the
 * dialog at once or, while the sheet is still up, parks the message, closes the sheet and lets its
 * hidden callback open the dialog. The holder owns the visibility, so this component can only ask
 * for closing.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { SignUpPhotoSheet } from '@/account/SignUpPhotoSheet';
import { photoOutcome } from '@/account/photoOutcome';
import { useDialog } from '@/account/useDialog';
import { log } from '@/platform/log';
import { AlertDialog, type AlertKind } from '@/ui/AlertDialog';
import { photoUploadSucceeded, removeProfilePhoto, sendProfilePhoto } from '@/backend/photoUpload';
import { refreshUserRecord } from '@/backend/records';
import {
  launchCamera,
  launchImageLibrary,
  requestCameraPermission,
  requestStorageWritePermission,
  type PickerResult,
} from '@/platform/imagePicker';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

type Message = { kind: AlertKind; title: string; message: string };

const FAILED: Message = { kind: 'generic', title: 'Ooops!', message: 'Qualcosa è andato storto' };

export interface ProfilePhotoSheetProps {
  visible: boolean;
  /** the holder's operation that hides the sheet */
  onClose: () => void;
}

/** The profile photo's sheet: delete it, take a new one or pick one from the library. */
export function ProfilePhotoSheet({ visible, onClose }: ProfilePhotoSheetProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { dialog, open, setShown } = useDialog();
  // Mirrors the prop in a ref because an action may finish many renders after it began. Its
  // closure still holds the old prop, whereas the ref tells whether the sheet is up now.
  const shown = useRef(visible);
  useEffect(() => {
    shown.current = visible;
  }, [visible]);
  // A message waits until the sheet has gone: two modal windows cannot show at once everywhere.
  const pending = useRef<Message | null>(null);
  // A ref rather than state: it changes at once, so a second tap is stopped even before the next
  // render.
  const busy = useRef(false);

  // There is room for one parked message; a later one would replace it. The actions here send at
  // most one message per run.
  const tell = (m: Message) => {
    if (shown.current) {
      pending.current = m;
      onClose();
    } else {
      open(m.kind, m.title, m.message);
    }
  };

  // Also runs when the user simply closes the sheet, and then there is nothing to open. The parked
  // message is taken out first, so the next hiding does not show it again.
  const onHidden = () => {
    const m = pending.current;
    pending.current = null;
    if (m) open(m.kind, m.title, m.message);
  };

  // One action at a time: a second tap while the picker or a request is busy does nothing.
  const once = (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    // Released on success and failure alike; otherwise one rejected action would leave the sheet's
    // buttons dead.
    work().finally(() => {
      busy.current = false;
    });
  };

  const refreshInBackground = () => {
    refreshUserRecord().catch((failure) => log('Refreshing the user record after the photo upload failed:', failure));
  };

  // A picker result without a usable image ends in a dialog and sends nothing: { didCancel: true }
  // stops at the first branch. With an image, an answer of 300 goes on to the dashboard, while 301
  // gives the failure message and stays.
  const upload = async (result: PickerResult) => {
    const outcome = photoOutcome(result);
    if (outcome.kind === 'dialog') {
      tell({ kind: outcome.dialog.kind, title: outcome.dialog.title, message: outcome.dialog.message });
      return;
    }
    let answer;
    try {
      answer = await sendProfilePhoto(outcome.image);
    } catch (failure) {
      log('Photo upload failed:', failure);
      tell(FAILED);
      return;
    }
    // Not awaited, so a slow refresh does not hold up the navigation. It runs for any answer
    // received, also one that is then reported as a failure.
    refreshInBackground();
    if (!photoUploadSucceeded(answer)) {
      // Staying here keeps the failure in sight; the home page would hide it.
      tell(FAILED);
      return;
    }
    navigation.navigate('Dashboard', undefined, BACK_TO_EXISTING);
  };

  // Both permissions are asked even if the first is refused. Each flag starts as false, so a
  // request that throws counts as a refusal; a failed camera request is only logged, a failed
  // storage request is also told to the user.
  const takePhoto = async () => {
    let camera = false;
    try {
      camera = await requestCameraPermission({
        title: 'Richiesta autorizzazione',
        message: 'Rotalia vorrebbe accedere alla camera',
        buttonPositive: 'ok',
      });
    } catch (failure) {
      log('Camera permission request failed:', failure);
    }
    let storage = false;
    try {
      storage = await requestStorageWritePermission({
        title: 'Richiesta autorizzazione',
        message: 'Rotalia vorrebbe accedere alla galleria',
        buttonPositive: 'ok',
      });
    } catch (failure) {
      log('Storage permission request failed:', failure);
      tell({ kind: 'understand', title: 'Errore!', message: 'Errore di permessi di scrittura' });
    }
    // A plain refusal ends here without a message, since the user has just made that choice.
    if (!camera || !storage) return;
    await upload(await launchCamera());
  };

  const pickPhoto = async () => {
    await upload(await launchImageLibrary());
  };

  // Success closes the sheet and nothing more. The cached record is not refreshed here, so the
  // avatar keeps the old picture until the profile reads the record again.
  const remove = async () => {
    try {
      const answer = await removeProfilePhoto();
      if (!photoUploadSucceeded(answer)) {
        tell(FAILED);
        return;
      }
    } catch (failure) {
      log('Photo removal failed:', failure);
      tell(FAILED);
      return;
    }
    onClose();
  };

  // Closing does not pass through the guard, so the sheet can be dismissed while a request is
  // running. A failure arriving after that finds the sheet gone and opens its dialog directly.
  return (
    <>
      <SignUpPhotoSheet
        visible={visible}
        onClose={onClose}
        onTitlePress={onClose}
        onHidden={onHidden}
        onRemove={() => once(remove)}
        onCamera={() => once(takePhoto)}
        onGallery={() => once(pickPhoto)}
      />
      {dialog.shown ? (
        <AlertDialog
          error={dialog.kind}
          title={dialog.title}
          subTitle={dialog.message}
          functionModalVisible={setShown}
        />
      ) : null}
    </>
  );
}
