import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/app/theme';

import { BackChevron } from './BackChevron';

/** The plain screen header: a back chevron on the left and, when given, a bold centred title. */
export function TitleHeader({ title }: { title?: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        <BackChevron onPress={() => navigation.goBack()} />
      </View>
      {title ? (
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      ) : (
        <View style={styles.fill} />
      )}
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: PALETTE.WHITE,
  },
  side: {
    width: 56,
  },
  fill: {
    flex: 1,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 18,
    color: ROTALIA.BLUE,
  },
});
