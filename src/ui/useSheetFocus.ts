import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On the phones a page sliding up over the app is announced by the screen reader's own
 * navigation; the web keeps the focus in order itself (useSheetFocus.web.ts).
 */
export function useSheetFocus(_sheet: RefObject<View | null>, _onEscape: () => void): void {}
