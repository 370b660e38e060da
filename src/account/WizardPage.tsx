/*
 * Lays out one sign-up page as two heading lines, the page's content and the next button in a
 * scroll view, with the footer after it. It keeps no form values: the page decides when nextReady
 * is true and what onNext does. The footer is outside the scroll view, so it does not move with
 * the content.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';

import { NextArrowButton } from './NextArrowButton';

export interface WizardPageProps {
  header: ReactNode;
  subHeader: ReactNode;
  children?: ReactNode;
  nextReady: boolean;
  onNext: () => void;
  /** drawn under the content, e.g. the page's dialog */
  footer?: ReactNode;
}

/** The frame of the sign-up pages: header, sub-header, content, next button at the bottom right. */
export function WizardPage({ header, subHeader, children, nextReady, onNext, footer }: WizardPageProps) {
  const { height } = useWindowDimensions();
  // A minimum, not a fixed height: a window 840 high gives 70 points per heading line, and longer
  // text makes the line grow.
  const line = height / 12;
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.line, { minHeight: line }]}>
          <Text style={styles.header} accessibilityRole="header">
            {header}
          </Text>
        </View>
        <View style={[styles.line, { minHeight: line }]}>
          <Text style={styles.subHeader}>{subHeader}</Text>
        </View>
        <View style={styles.content}>{children}</View>
        <View style={styles.next}>
          <NextArrowButton ready={nextReady} onPress={onNext} />
        </View>
      </ScrollView>
      {footer}
    </KeyboardAvoidingView>
  );
}

/**
 * Both flexGrow values are needed to hold the button at the bottom: scroll stretches to the
 * window, and content takes the space left over. Taller content pushes the button down and
 * scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  line: { justifyContent: 'center' },
  header: { fontFamily: fonts.bold, fontSize: 30, color: ROTALIA.BLUE },
  subHeader: { fontFamily: fonts.regular, fontSize: 18, lineHeight: 24, color: ROTALIA.LIGHT_BLUE },
  content: { flexGrow: 1, paddingTop: 8 },
  next: { alignItems: 'flex-end', marginTop: 24 },
});
