import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { log } from '@/platform/log';
import { ROTALIA, fonts, useContrastStyles } from '@/theme';
import { getProfileDetails } from '@/backend/LocalStore';

import { levelPicture } from './levelBadges';

const PLACEHOLDER = require('../../assets/images/home/avatar_placeholder.png');

/** "ProfilePage" hides the level badge; the home page passes "Homepage". */
export type AvatarPageKind = 'Homepage' | 'ProfilePage' | (string & {});

export interface ProfileAvatarProps {
  /** the photo's address; absent or empty draws the initial */
  imageUrl?: string | null;
  initial: string;
  pageKind: AvatarPageKind;
  /** the circle's diameter */
  size?: number;
}

/** The level badge of the cached user record, read once when the avatar is first drawn. */
function useCachedLevelBadge(wanted: boolean): ImageSourcePropType | null {
  const [badge, setBadge] = useState<ImageSourcePropType | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    getProfileDetails()
      .then((record) => {
        if (live) setBadge(levelPicture(record?.level?.id));
      })
      .catch((error: unknown) => log('Reading the cached user record failed:', error));
    return () => {
      live = false;
    };
  }, [wanted]);
  return badge;
}

/** The round profile photo with the level badge, or the initial on a blue circle. */
export function ProfileAvatar({ imageUrl, initial, pageKind, size = 44 }: ProfileAvatarProps) {
  const styles = useContrastStyles(sheet, ON_DARK);
  const hasPicture = typeof imageUrl === 'string' && imageUrl !== '';
  const badge = useCachedLevelBadge(hasPicture && pageKind !== 'ProfilePage');
  // Kept by address, so a new photo shows the placeholder again until it has loaded.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const loaded = hasPicture && loadedUrl === imageUrl;

  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (!hasPicture) {
    return (
      <View style={[styles.initialCircle, circle]} testID="avatar-initial">
        <Text style={[styles.initial, { fontSize: size * 0.45 }]}>{initial}</Text>
      </View>
    );
  }
  const badgeSize = Math.round(size * 0.45);
  return (
    <View style={{ width: size, height: size }}>
      <View style={[styles.pictureCircle, circle]}>
        {loaded ? null : <Image source={PLACEHOLDER} style={StyleSheet.absoluteFill} testID="avatar-placeholder" />}
        <Image
          source={{ uri: imageUrl }}
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoadedUrl(imageUrl)}
          accessibilityIgnoresInvertColors
          testID="avatar-picture"
        />
      </View>
      {badge ? (
        <Image
          source={badge}
          style={[styles.badge, { width: badgeSize, height: badgeSize, top: -badgeSize / 4, right: -badgeSize / 4 }]}
          testID="avatar-level-badge"
        />
      ) : null}
    </View>
  );
}

// texts drawn on a dark banner or page
const ON_DARK = { initial: ROTALIA.BLUE };

const sheet = StyleSheet.create({
  initialCircle: {
    backgroundColor: ROTALIA.BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: {
    fontFamily: fonts.semiBold,
    color: ROTALIA.ORANGE,
  },
  pictureCircle: {
    overflow: 'hidden',
    backgroundColor: ROTALIA.GRAY,
  },
  badge: {
    position: 'absolute',
    resizeMode: 'contain',
  },
});
