import { StyleSheet, Text, View } from 'react-native';

import { ROTALIA, fonts } from '@/theme';

import { RemotePicture } from './RemotePicture';
import { levelPictures, type LevelEntry } from './levelsGuide';

export interface LevelRowProps {
  /** `max_level` of the user record; undefined until it is known */
  maxLevel: number | null | undefined;
  levels: readonly LevelEntry[];
}

/** The five levels side by side, lit up to the highest level reached. */
export function LevelRow({ maxLevel, levels }: LevelRowProps) {
  return (
    <View style={styles.row}>
      {levelPictures(maxLevel, levels).map(({ entry, picture }) => (
        <View key={entry.number} style={styles.item}>
          <RemotePicture uri={picture} size={54} testID={`level-${entry.number}`} />
          <Text style={styles.label}>{entry.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  item: { flex: 1, alignItems: 'center' },
  label: {
    fontFamily: fonts.medium,
    fontSize: 12,
    lineHeight: 15,
    color: ROTALIA.BLUE,
    textAlign: 'center',
    marginTop: 6,
  },
});
