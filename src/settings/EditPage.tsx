import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DialogState } from '@/account/useDialog';
import { PALETTE, ROTALIA } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { Button } from '@/ui/Button';
import { TitleHeader } from '@/ui/TitleHeader';

export interface EditPageProps {
  title: string;
  loading: boolean;
  buttonTitle: string;
  /** grey until the user has edited, where the form says so; pressable in either colour */
  buttonReady?: boolean;
  /** a request is under way: the button shows a spinner and takes no second press */
  sending?: boolean;
  onPress: () => void;
  dialog: DialogState;
  setDialogShown: (shown: boolean) => void;
  children: ReactNode;
}

/** The layout the account editing screens share: header, fields, one button at the bottom. */
export function EditPage({
  title,
  loading,
  buttonTitle,
  buttonReady = true,
  sending,
  onPress,
  dialog,
  setDialogShown,
  children,
}: EditPageProps) {
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <TitleHeader title={title} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={ROTALIA.ORANGE} accessibilityLabel="Caricamento" />
        </View>
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          <View style={styles.bottom}>
            <Button
              title={buttonTitle}
              tone={buttonReady ? 'orange' : 'disabled'}
              loading={sending}
              onPress={onPress}
            />
          </View>
        </>
      )}
      {dialog.shown && (
        <AlertDialog
          error={dialog.kind}
          title={dialog.title}
          subTitle={dialog.message}
          functionModalVisible={setDialogShown}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 24, paddingTop: 16, flexGrow: 1 },
  bottom: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8 },
});
