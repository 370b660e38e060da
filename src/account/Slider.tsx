/*
 * Shows slides side by side in a paging scroll view and keeps the current index in step with it.
 * Swipes report an offset, which pageAt turns into an index; a parent can also move the strip
 * through the ref. Both routes end in show, which updates the dots and tells the parent.
 */
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ROTALIA } from '@/theme';

import { pageAt } from './sliderIndex';

export interface SliderHandle {
  goTo: (index: number) => void;
}

export interface SliderProps {
  slides: ReactNode[];
  onIndexChange?: (index: number) => void;
  /** colour of the current page's dot */
  activeDotColor?: string;
}

/** Slides the user swipes through one page at a time, with page dots under them. */
export const Slider = forwardRef<SliderHandle, SliderProps>(function Slider(
  { slides, onIndexChange, activeDotColor = ROTALIA.LIGHT_BLUE },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  // Stays 0 until the first layout, and every offset depends on it.
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);

  const show = (next: number) => {
    // Scroll events arrive many times per swipe, so the parent hears of a slide only when the
    // index changes.
    if (next === index) return;
    setIndex(next);
    onIndexChange?.(next);
  };

  useImperativeHandle(ref, () => ({
    goTo: (next: number) => {
      // Clamps to the existing slides: with three, 5 becomes 2 and -1 becomes 0. An empty list
      // also gives 0.
      const target = Math.max(0, Math.min(slides.length - 1, next));
      scroll.current?.scrollTo({ x: target * width, animated: true });
      show(target);
    },
  }));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    show(pageAt(e.nativeEvent.contentOffset.x, width, slides.length));
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Zero and unchanged widths are skipped. The scroll uses w because width still holds the old
    // value in this closure: slide 1 going from 360 to 640 moves to offset 640.
    if (w > 0 && w !== width) {
      setWidth(w);
      // Keep the current slide in view when the width changes (rotation, window resize).
      requestAnimationFrame(() => scroll.current?.scrollTo({ x: index * w, animated: false }));
    }
  };

  // Before measurement a page's width is left undefined, since 0 would collapse it.
  return (
    <View style={styles.root} onLayout={onLayout}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        scrollEventThrottle={16}
        style={styles.scroll}
        testID="slider"
        // the slides hold no control: the strip itself takes the focus, to scroll by keyboard
        focusable
      >
        {slides.map((slide, i) => (
          <View key={i} style={[styles.page, { width: width || undefined }]}>
            {slide}
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} role="img" aria-label={`Pagina ${index + 1} di ${slides.length}`}>
        {slides.map((_, i) => (
          <View key={i} style={[styles.dot, { backgroundColor: i === index ? activeDotColor : ROTALIA.GRAY }]} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flex: 1 },
  page: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
});
