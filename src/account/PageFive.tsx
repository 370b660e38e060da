/*
 * Lets the user choose a profile photo from the camera or the gallery and uploads it as soon as it
 * is picked. Both sources run through once, so one job is active at a time, and hand their result
 * to handle, which shows the preview and sends the image. Messages go through tell, which opens a
 * dialog directly or, while the photo sheet is up, parks it until the sheet reports that it is
 * hidden. The photo is optional: the arrow goes on to PageSix with the same values whether or not
 * one was sent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { AlertDialog, type AlertKind } from '@/ui/AlertDialog';
import { photoUploadSucceeded, sendProfilePhoto } from '@/backend/photoUpload';
import {
  launchCamera,
  launchImageLibrary,
  requestCameraPermission,
  requestStorageWritePermission,
  type PickerResult,
} from '@/platform/imagePicker';

import { NextArrowButton } from './NextArrowButton';
import { SignUpPhotoSheet } from './SignUpPhotoSheet';
import { photoOutcome } from './photoOutcome';
import { useDialog } from './useDialog';
import type { WizardScreenProps } from './wizardTypes';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/**
 * The three arguments of open, kept together so that a message can wait in a ref.
 */
type PendingDialog = { kind: AlertKind; title: string; message: string };

// The ways back to the code page; going forward, or leaving the wizard, stays allowed.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function PageFive({ navigation, route }: WizardScreenProps<'PageFive'>) {
  const styles = useContrastStyles(sheet);
  const values = route.params;
  const [sheetVisible, setSheetState] = useState(false);
  // Mirrors the state for async code. An upload that began with the sheet open keeps the values of
  // that render, so if the user closes the sheet meanwhile, only the ref tells the truth.
  const sheetShown = useRef(false);
  // Change the sheet through this function only. Setting the state alone would leave the ref
  // behind, and tell would then choose the wrong branch.
  const setSheetVisible = (visible: boolean) => {
    sheetShown.current = visible;
    setSheetState(visible);
  };
  const [photoUri, setPhotoUri] = useState<string | undefined>(undefined);
  const { dialog, open, setShown } = useDialog();
  // A dialog waits until the sheet has gone: two modal windows cannot show at once on every platform.
  const pending = useRef<PendingDialog | null>(null);
  // Shared by camera and gallery, so a tap on one is dropped while the other is still working.
  const busy = useRef(false);

  // The account exists by now: back on the code page its button would check the code and
  // sign up again, and both would be refused. So the back key (and gesture) stay here.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only the listed action types are stopped. Others, such as the navigate action or a
        // reset, pass through, so the wizard can still be finished.
        if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
      }),
    [navigation],
  );

  // With the sheet open, the message is parked and the sheet told to close; onSheetHidden then
  // opens it. With the sheet already closed that callback would not come, so the dialog opens
  // right away.
  const tell = (d: PendingDialog) => {
    if (sheetShown.current) {
      pending.current = d;
      setSheetVisible(false);
    } else {
      open(d.kind, d.title, d.message);
    }
  };

  // Empties the slot before opening, so that a later plain close of the sheet does not show the
  // same message again. A null slot means the sheet closed with nothing to say.
  const onSheetHidden = () => {
    const d = pending.current;
    pending.current = null;
    if (d) open(d.kind, d.title, d.message);
  };

  // Common end of both sources: photoOutcome turns the picker result into either a dialog or an
  // image to upload.
  const handle = async (result: PickerResult) => {
    const outcome = photoOutcome(result);
    if (outcome.kind === 'dialog') {
      tell(outcome.dialog);
      return;
    }
    // Set before the upload, so the preview appears at once; it also stays if the upload then
    // fails.
    setPhotoUri(outcome.image.uri);
    try {
      const answer = await sendProfilePhoto(outcome.image);
      // Success just closes the sheet. An answer that counts as failed closes it too, but through
      // tell, so the dialog follows once the sheet has gone.
      if (photoUploadSucceeded(answer)) setSheetVisible(false);
      else tell({ kind: 'generic', title: 'Ooops!', message: 'Qualcosa è andato storto' });
    } catch (failure) {
      log('Photo upload failed:', failure);
    }
  };

  // Wraps a job so that it is skipped, not queued, while another runs. The wrapper is rebuilt on
  // each render, but the flag lives in a ref and so holds across renders.
  const once = (work: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  };

  // Asks for both permissions in turn, the second even when the first was refused, and opens the
  // camera only if both were granted.
  const takePhoto = once(async () => {
    // Starts as false, so a request that throws counts as a refusal.
    let camera = false;
    try {
      camera = await requestCameraPermission({
        title: 'Autorizzazione della fotocamera',
        message: "L' app richiede l'autorizzazione della fotocamera",
      });
    } catch (failure) {
      log('Camera permission request failed:', failure);
    }
    let storage = false;
    try {
      storage = await requestStorageWritePermission({
        title: 'Autorizzazione di scrittura per archiviazione esterna',
        message: "L'app necessita dell'autorizzazione di scrittura",
      });
    } catch (failure) {
      log('Storage permission request failed:', failure);
      // Shown only when the storage request throws. A plain refusal gives false and ends at the
      // check below without a message.
      tell({ kind: 'understand', title: 'Errore!', message: 'Errore di permessi di scrittura' });
    }
    if (!camera || !storage) return;
    await handle(await launchCamera());
  });

  const pickPhoto = once(async () => {
    await handle(await launchImageLibrary());
  });

  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Scegli una foto profilo
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Aggiungi foto profilo"
          onPress={() => setSheetVisible(true)}
          style={styles.circle}
          testID="photo-circle"
        >
          {photoUri ? (
            <Image
              source={{ uri: photoUri }}
              style={styles.photo}
              accessibilityIgnoresInvertColors
              testID="photo-preview"
            />
          ) : (
            <>
              <Ionicons name="camera" size={44} color={ROTALIA.DARK_GRAY} />
              <Text style={styles.add}>Aggiungi</Text>
            </>
          )}
        </Pressable>
      </View>
      <View style={styles.next}>
        <NextArrowButton ready onPress={() => navigation.navigate('PageSix', values, BACK_TO_EXISTING)} />
      </View>
      <SignUpPhotoSheet
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
        onHidden={onSheetHidden}
        onRemove={() => setSheetVisible(false)}
        onCamera={() => void takePhoto()}
        onGallery={() => void pickPhoto()}
      />
      {dialog.shown && (
        <AlertDialog
          error={dialog.kind}
          title={dialog.title}
          subTitle={dialog.message}
          functionModalVisible={setShown}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The circle's radius is half of this, 90, and the photo uses the same 180 for both sides; the
 * circle's hidden overflow cuts its corners off.
 */
const CIRCLE = 180;

const sheet = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE, paddingHorizontal: 24, paddingBottom: 24 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.bold, fontSize: 26, color: ROTALIA.BLUE, textAlign: 'center', marginBottom: 32 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
    borderWidth: 2,
    borderColor: ROTALIA.GRAY,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: CIRCLE, height: CIRCLE },
  add: { fontFamily: fonts.medium, fontSize: 16, color: ROTALIA.DARK_GRAY, marginTop: 6 },
  next: { alignItems: 'flex-end' },
});
