import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, fonts } from '@/theme';
import { CalendarSheet } from '@/ui/CalendarSheet';

/** The demonstration page of the text catalogue; registered, but no screen leads to it. */
export function MyModal() {
  const { t } = useTranslation();
  return (
    <CalendarSheet title={t('ModalPage:PageName')}>
      <View style={styles.center}>
        <Text style={styles.text}>{t('ModalPage:thisIsAModal')}</Text>
      </View>
    </CalendarSheet>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: COLORS.TEXT.PRIMARY,
    fontFamily: fonts.regular,
    fontSize: 16,
  },
});
