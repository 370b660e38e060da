/*
 * Draws a static guide page: the levels first, then two lists of badges, with the entries taken
 * from the tables in `badges` and `levelsGuide`. Each entry passes through `GuideLine`, which sets
 * the picture beside the name and the rule and adds a `Points` tag when the entry has points. The
 * page holds no state and makes no request of its own, so changing what it says about a level or
 * badge means changing those tables. The section headings and the paragraph on the x2 multiplier
 * are written here.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { TitleHeader } from '@/ui/TitleHeader';

import { RemotePicture } from './RemotePicture';
import { firstColBadgesGuide, secondColBadgesGuide } from './badges';
import { POINTS_PICTURE, levelsGuide } from './levelsGuide';

/**
 * The amount is built as one string so that it stays a single text child: 50 gives " +50 pt". The
 * leading space keeps it off the star picture, and the page's test compares that exact string.
 */
function Points({ points }: { points: number }) {
  const styles = useContrastStyles(sheet);
  return (
    <View style={styles.points}>
      <RemotePicture uri={POINTS_PICTURE} size={16} />
      <Text style={styles.pointsText}>{` +${points} pt`}</Text>
    </View>
  );
}

function GuideLine({
  picture,
  name,
  rule,
  points,
}: {
  /**
   * Address of the picture; for a level the page passes its `enabled` variant, so levels appear
   * lit here whatever the user has reached.
   */
  picture: string;
  name: string;
  /**
   * One element per printed line, joined with a newline. A level's rule is a single string, so the
   * page wraps it in an array first.
   */
  rule: readonly string[];
  /**
   * Left out for entries that show no points. The check is against `undefined`, so a 0 would still
   * be drawn as "+0 pt".
   */
  points?: number;
}) {
  const styles = useContrastStyles(sheet);
  return (
    <View style={styles.line}>
      <RemotePicture uri={picture} size={52} accessibilityLabel={name} />
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text style={styles.name}>{name}</Text>
          {points !== undefined ? <Points points={points} /> : null}
        </View>
        <Text style={styles.rule}>{rule.join('\n')}</Text>
      </View>
    </View>
  );
}

/** What every level and badge rewards. */
export function AchievementsGuide() {
  const styles = useContrastStyles(sheet);
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <TitleHeader title="Guide alle conquiste" />
      {/* nothing in it takes the focus, so the page itself does, to scroll by keyboard */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        <Text style={styles.heading} accessibilityRole="header">
          Livelli
        </Text>
        {levelsGuide.map((level) => (
          <GuideLine
            key={level.number}
            picture={level.enabled}
            name={level.name}
            rule={[level.rule]}
            points={level.points}
          />
        ))}
        <View style={styles.separator} />
        <Text style={styles.heading} accessibilityRole="header">
          Badge per condizioni sfavorevoli
        </Text>
        <Text style={styles.paragraph}>
          Se ottieni questi badge i punti dell’attività vengono moltiplicati x2. Nel caso di più condizioni sfavorevoli
          otterrai sempre un x2
        </Text>
        {firstColBadgesGuide.map((b) => (
          <GuideLine key={b.name} picture={b.picture} name={b.name} rule={b.rule} />
        ))}
        <View style={styles.separator} />
        <Text style={styles.heading} accessibilityRole="header">
          Altri badge
        </Text>
        {secondColBadgesGuide.map((b) => (
          <GuideLine key={b.name} picture={b.picture} name={b.name} rule={b.rule} points={b.points} />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Shared by the three components above, each of which passes it through `useContrastStyles`.
 * `texts` takes the width left by the picture so that long rules wrap, and `nameRow` wraps so that
 * the points drop below a long name.
 */
const sheet = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  heading: { fontFamily: fonts.semiBold, fontSize: 18, color: ROTALIA.BLUE, marginTop: 20, marginBottom: 12 },
  paragraph: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: ROTALIA.LIGHT_BLUE, marginBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: { fontFamily: fonts.bold, fontSize: 16, color: ROTALIA.BLUE, marginRight: 8 },
  points: { flexDirection: 'row', alignItems: 'center' },
  pointsText: { fontFamily: fonts.semiBold, fontSize: 14, color: ROTALIA.ORANGE },
  rule: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 19, color: ROTALIA.DARK_GRAY, marginTop: 2 },
  separator: { height: 1, backgroundColor: ROTALIA.LIGHT_GRAY, marginTop: 16 },
});
