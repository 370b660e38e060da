import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';

/**
 * The `string & {}` member accepts any string yet keeps editor suggestions for the two literals,
 * so an unknown kind compiles and has to be handled at run time.
 */
export type BannerPageKind = 'HomePage' | 'ProfilePage' | (string & {});

export interface InfoBannerProps {
  /**
   * Without an image the home page still draws its circle, empty, unless `bareImage` is set.
   */
  image?: ImageSourcePropType | null;
  pageKind: BannerPageKind;
  title: string;
  /** the home page's line under the title */
  text?: string;
  /** home page: the image without its circle (while the user has no active days) */
  bareImage?: boolean;
  /** profile page: the line under "Sei un …!" */
  description?: string;
}

/** The dark banner with an image, a title and a line of text. */
export function InfoBanner({ image, pageKind, title, text, bareImage, description }: InfoBannerProps) {
  // An unknown kind gets the coloured box with nothing in it. Past this check, "not HomePage" can
  // only mean the profile page, which the branches below rely on.
  if (pageKind !== 'HomePage' && pageKind !== 'ProfilePage') {
    return <View style={styles.banner} />;
  }
  const picture = image ? <Image source={image} style={styles.image} testID="info-banner-image" /> : null;
  const framed = pageKind === 'HomePage' && !bareImage;
  return (
    <View style={styles.banner}>
      {framed ? (
        <View style={styles.circle} testID="info-banner-circle">
          {picture}
        </View>
      ) : (
        picture
      )}
      <View style={styles.words}>
        {pageKind === 'HomePage' ? (
          <>
            <Text style={styles.title}>{title}</Text>
            {text ? <Text style={styles.text}>{text}</Text> : null}
          </>
        ) : (
          <>
            <Text style={styles.profileTitle}>
              {'Sei un\u00a0'}
              <Text style={styles.profileTitleName}>{title}</Text>!
            </Text>
            {description ? <Text style={styles.text}>{description}</Text> : null}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The circle adds 16, giving 72 across with a radius of 36 and 8 free on each side of the picture.
 */
const IMAGE = 56;

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    // on a narrow window the words go under the picture rather than break letter by letter
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    backgroundColor: ROTALIA.BLUE,
    borderRadius: 16,
    paddingVertical: 16,
    paddingHorizontal: 18,
    minHeight: 88,
  },
  circle: {
    width: IMAGE + 16,
    height: IMAGE + 16,
    borderRadius: (IMAGE + 16) / 2,
    backgroundColor: ROTALIA.LIGHT_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: {
    width: IMAGE,
    height: IMAGE,
    resizeMode: 'contain',
  },
  words: {
    flex: 1,
    minWidth: 140,
    gap: 6,
  },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: 18,
    color: PALETTE.WHITE,
  },
  profileTitle: {
    fontFamily: fonts.regular,
    fontSize: 18,
    color: PALETTE.WHITE,
  },
  profileTitleName: {
    fontFamily: fonts.medium,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: ROTALIA.GRAY,
  },
});
