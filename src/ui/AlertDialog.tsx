/**
 * The app's one message window: a sheet sliding up over a dimmed backdrop, with a title, a
 * message line and the buttons of its kind. Outside taps and the back key do nothing; only
 * a button leaves it. Screens render it only while their "shown" flag is true.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { ROTALIA, fonts } from '@/theme';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';

import { refreshUserRecord } from '@/backend/records/userRecord';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export type AlertKind = 'understand' | 'generic' | 'disconnection' | 'confirm' | 'promoCodeValid';

export interface AlertDialogProps {
  /** the kind; any other text gives a dialog without buttons */
  error: AlertKind | string;
  title: string;
  subTitle: string;
  /** the screen's own setter of the dialog's visibility */
  functionModalVisible: (visible: boolean) => void;
  /** "Accedi" does this instead of opening Login (a screen that must also clear the way back) */
  onLogin?: () => void;
}

export function AlertDialog({ error, title, subTitle, functionModalVisible, onLogin }: AlertDialogProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const busy = useRef(false);

  const close = () => functionModalVisible(false);
  const toLogin = () => (onLogin ? onLogin() : navigation.navigate('Login', undefined, BACK_TO_EXISTING));
  const toDashboard = () => navigation.navigate('Dashboard', undefined, BACK_TO_EXISTING);
  const refreshThenDashboard = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await refreshUserRecord();
    } catch (failure) {
      log('Refreshing the user record after the promo code failed:', failure);
    }
    toDashboard();
  };

  let buttons: ReactNode = null;
  switch (error) {
    case 'understand':
      buttons = <Button title="Ho capito" onPress={close} />;
      break;
    case 'generic':
      buttons = (
        <View style={styles.row}>
          <Button title="Annulla" tone="light" onPress={close} style={styles.half} />
          <Button title="Riprova" onPress={close} style={styles.half} />
        </View>
      );
      break;
    case 'disconnection':
      buttons = <Button title="Accedi" onPress={toLogin} />;
      break;
    case 'confirm':
      buttons = <Button title="Ho capito" onPress={toDashboard} />;
      break;
    case 'promoCodeValid':
      buttons = <Button title="Ho capito" onPress={refreshThenDashboard} />;
      break;
    default:
      buttons = null;
  }

  return (
    <BottomSheet visible label={title} backdrop="dimmed" avoidKeyboard accessibilityRole="alert" testID="alert-dialog">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subTitle}>{subTitle}</Text>
      {buttons ? <View style={styles.buttons}>{buttons}</View> : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.semiBold,
    fontSize: 22,
    color: ROTALIA.BLUE,
    marginBottom: 8,
  },
  subTitle: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: ROTALIA.LIGHT_BLUE,
    marginBottom: 8,
  },
  buttons: {
    marginTop: 20,
  },
  row: {
    flexDirection: 'row',
    gap: 12,
  },
  half: {
    flex: 1,
    alignSelf: 'auto',
  },
});
