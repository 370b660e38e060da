/*
 * Shows the user's cached record as a list of rows, each leading to the screen that changes that
 * value, and offers a download of the data. The rows come from dataRows, so this component decides
 * only how a value is drawn and read out, not which values there are. The download runs through
 * useSubmit, and its result goes one of two ways: a problem opens the dialog, a success shows a
 * short note under the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { useDialog } from '@/account/useDialog';
import { AlertDialog } from '@/ui/AlertDialog';
import { TitleHeader } from '@/ui/TitleHeader';

import { DOWNLOAD_ROW, dataRows } from './dataRows';
import { downloadMyData } from './downloadMyData';
import { useSubmit } from './useSubmit';
import { useCachedRecord } from './useCachedRecord';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

// Only dots are ever drawn: the real password is never known to the phone.
const MASKED_DUMMY = '\u2022'.repeat(8);

/**
 * Three independent pieces of state meet here: the cached record, the dialog and the download. The
 * dialog is rendered beside the list and not within it, so it doesn't depend on the loading
 * branch.
 */
export function YourData() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // While `loading` is true a spinner replaces the whole list, the download row included. After
  // that dataRows accepts a missing record too, so the rows and their ways to the edit screens are
  // still drawn.
  const { record, loading } = useCachedRecord();
  const { dialog, open, setShown } = useDialog();
  // Remembers only whether the latest finished download succeeded. It is local state, so the note
  // is gone when the screen is mounted anew.
  const [downloaded, setDownloaded] = useState(false);
  // `downloading` disables the row and swaps its icon for a spinner, so a second press can't start
  // another download while one is running.
  const { submit: download, sending: downloading } = useSubmit(async () => {
    // downloadMyData reports failure through its result: null means success, and a text is the
    // message to show to the user.
    const problem = await downloadMyData();
    if (problem) open('understand', 'Errore!', problem);
    // Set after every finished try, so a failure following a success takes "File pronto" away.
    // During a second try the value is still true from the first, which is why the note also asks
    // for `!downloading`.
    setDownloaded(problem === null);
  });

  // The row's value decides its drawing. A phone value of "+39 333" is shown as text and labelled
  // "Numero di telefono, +39 333". The word 'password' is a marker: dots are drawn and the label
  // is the title alone. With null, as for "Comunicazioni", no value is drawn at all. The route
  // serves as key, so no two rows may lead to the same one.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <TitleHeader title="I tuoi dati" />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={ROTALIA.ORANGE} accessibilityLabel="Caricamento" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {dataRows(record).map((row) => (
            <Pressable
              key={row.route}
              accessibilityRole="button"
              // the words the row shows, in their order (the masked password is only a picture)
              accessibilityLabel={
                typeof row.value === 'string' && row.value !== 'password' ? `${row.title}, ${row.value}` : row.title
              }
              onPress={() => navigation.navigate(row.route, undefined, BACK_TO_EXISTING)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={styles.texts}>
                {/* the blank keeps the title a word of its own in the row's text, as in its label */}
                <Text style={styles.title}>{`${row.title} `}</Text>
                {row.value === 'password' ? (
                  // only a picture of a masked password: no field inside a button, nothing to read out
                  <Text
                    style={styles.value}
                    aria-hidden
                    accessibilityElementsHidden
                    importantForAccessibility="no-hide-descendants"
                  >
                    {MASKED_DUMMY}
                  </Text>
                ) : row.value !== null ? (
                  <Text style={styles.value}>{row.value}</Text>
                ) : null}
              </View>
              <Ionicons name="chevron-forward" size={22} color={ROTALIA.DARK_GRAY} />
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={DOWNLOAD_ROW.title}
            accessibilityState={{ busy: downloading }}
            disabled={downloading}
            onPress={() => void download()}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.texts}>
              <Text style={styles.download}>{DOWNLOAD_ROW.title}</Text>
            </View>
            {downloading ? (
              <ActivityIndicator color={ROTALIA.ORANGE} accessibilityLabel="Download in corso" />
            ) : (
              <Ionicons name="download-outline" size={22} color={ROTALIA.DARK_GRAY} />
            )}
          </Pressable>
          {downloaded && !downloading ? (
            <Text style={styles.ready} accessibilityLiveRegion="polite">
              File pronto
            </Text>
          ) : null}
        </ScrollView>
      )}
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
 * `texts` takes the free width, which pushes the chevron, the download icon or the spinner to the
 * right end. The download row shares `row` and `texts` with the data rows and so lines up with
 * them.
 */
const sheet = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 24, paddingTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROTALIA.LIGHT_GRAY,
    minHeight: 64,
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1 },
  title: { fontFamily: fonts.regular, fontSize: 13, color: ROTALIA.DARK_GRAY, marginBottom: 4 },
  value: { fontFamily: fonts.medium, fontSize: 16, color: ROTALIA.BLUE, padding: 0 },
  download: { fontFamily: fonts.medium, fontSize: 16, color: ROTALIA.BLUE },
  ready: { fontFamily: fonts.regular, fontSize: 14, color: ROTALIA.BLUE, paddingTop: 8 },
});
