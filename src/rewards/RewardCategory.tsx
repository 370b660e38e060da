/*
 * Draws a reward category as a square picture tile, and also offers that tile as a page of its
 * own. The tile knows nothing of navigation and hands its category to `onPress`; the page supplies
 * a handler that opens the category's list of rewards. The balance passes through the page
 * unchanged in meaning, from its own parameters into those of the list.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainStackParamList, RewardStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { BackChevron } from '@/ui/BackChevron';

import { RewardPicture } from './RewardPicture';
import type { RewardCategoryRecord } from './rewardRecords';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export interface RewardCategoryTileProps {
  category: RewardCategoryRecord;
  /**
   * Gets the full record, because the list needs both the id and the title.
   */
  onPress: (category: RewardCategoryRecord) => void;
  /** the cell around the square tile: half the row in the grid */
  style?: StyleProp<ViewStyle>;
}

/** One category of the catalogue: its picture on a dark ground with the title on it. */
export function RewardCategoryTile({ category, onPress, style }: RewardCategoryTileProps) {
  // Later siblings are painted over earlier ones, so the order picture, veil, title matters: the
  // veil darkens the picture but leaves the title clear.
  const styles = useContrastStyles(sheet);
  return (
    <View style={[styles.cell, style]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onPress(category)}
        style={({ pressed }) => [styles.tile, { opacity: pressed ? 0.85 : 1 }]}
      >
        <RewardPicture uri={category.attributes.image_url} fit="cover" style={StyleSheet.absoluteFill} />
        <View style={styles.veil} />
        <Text style={styles.title} numberOfLines={2}>
          {category.attributes.title}
        </Text>
      </Pressable>
    </View>
  );
}

type ScreenProps = StackScreenProps<RewardStackParamList, 'RewardCategory'>;

/**
 * The category tile as a page of the rewards stack, for a category handed over in the
 * parameters (`category`, and `pt` for the balance); the tile opens its rewards.
 */
export function RewardCategory({ route, navigation }: ScreenProps) {
  const styles = useContrastStyles(sheet);
  // Typed for the outer navigator because the target is named from there: 'Rewards' first, then
  // the screen inside it. The `navigation` prop is typed for the rewards stack and serves the back
  // arrow.
  const main = useNavigation<NavigationProp<MainStackParamList>>();
  // The cast checks nothing at run time, so the attributes are tested below; without them the page
  // shows just the back arrow.
  const category = route.params?.category as RewardCategoryRecord | undefined;
  // A missing balance counts as 0, and a numeric string is converted: "120" becomes 120.
  const pt = Number(route.params?.pt ?? 0);
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <BackChevron onPress={() => navigation.goBack()} />
      {category?.attributes ? (
        <View style={styles.single}>
          <RewardCategoryTile
            category={category}
            style={styles.whole}
            onPress={(c) =>
              main.navigate(
                'Rewards',
                {
                  screen: 'RewardsList',
                  params: { pt, id: c.id, categoryTitle: c.attributes.title },
                  pop: true,
                },
                BACK_TO_EXISTING,
              )
            }
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The cell defaults to half a row. On the page, `whole` comes later in the style array and widens
 * it to 100% of `single`, which is itself 70% of the page. `aspectRatio` keeps the tile square at
 * either width.
 */
const sheet = StyleSheet.create({
  cell: { width: '50%', padding: 6 },
  tile: {
    aspectRatio: 1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: ROTALIA.BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: ROTALIA.BLUE, opacity: 0.45 },
  title: {
    fontFamily: fonts.bold,
    fontSize: 18,
    color: PALETTE.WHITE,
    textAlign: 'center',
    paddingHorizontal: 10,
  },
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
  single: { padding: 18, width: '70%', alignSelf: 'center' },
  whole: { width: '100%' },
});
