import type { i18n as I18n } from 'i18next';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, fonts } from '@/theme';
import { CalendarSheet } from '@/ui/CalendarSheet';

/**
 * The demonstration page of the text catalogue; registered, but no screen leads to it. It is
 * handed the ready catalogue rather than reading it through react-i18next, so that the library
 * stays in the catalogue's own chunk (fetched when idle) instead of the one every screen waits for.
 */
export function MyModal({ texts }: { texts: Pick<I18n, 't'> }) {
  const { t } = texts;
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
