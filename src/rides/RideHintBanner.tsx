/*
 * Shows a short hint beside a badge that holds either the text "x2" or a picture. The component
 * keeps no state: its props decide what is drawn, and useContrastStyles receives the sheet
 * together with the ON_DARK colours.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';

export type RideHintBannerProps = {
  /** the text "x2", or a picture */
  icon: 'x2' | ImageSourcePropType;
  /**
   * Leaving it out or passing an empty string draws no title element, so the text stands alone.
   */
  title?: string;
  text: string;
};

/** A blue rounded banner with a round badge on the left and its words on the right. */
export function RideHintBanner({ icon, title, text }: RideHintBannerProps) {
  const styles = useContrastStyles(sheet, ON_DARK);
  return (
    <View style={styles.banner} testID="ride-hint-banner">
      <View style={styles.badge}>
        {icon === 'x2' ? <Text style={styles.x2}>x2</Text> : <Image source={icon} style={styles.image} />}
      </View>
      <View style={styles.words}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

// texts drawn on a dark banner or page
const ON_DARK = { x2: ROTALIA.BLUE };

/**
 * The badge radius of 24 is half its 48 side, which makes it a circle. `words` takes the width
 * left over, so long texts wrap inside the banner.
 */
const sheet = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ROTALIA.BLUE,
    borderRadius: 16,
    padding: 12,
    marginHorizontal: 20,
    marginVertical: 8,
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: PALETTE.CLOUDS,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  x2: { fontFamily: fonts.bold, fontSize: 18, color: ROTALIA.ORANGE },
  image: { width: 28, height: 28, resizeMode: 'contain' },
  words: { flex: 1 },
  title: { fontFamily: fonts.semiBold, fontSize: 15, color: PALETTE.WHITE, marginBottom: 2 },
  text: { fontFamily: fonts.regular, fontSize: 13, color: PALETTE.WHITE, lineHeight: 18 },
});
