import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A page that slides up over the app as a dialog, a screen of its own: takes the focus when it
 * opens and closes on Escape. The screen under it is inert meanwhile, so the focus cannot leave
 * it, and gets its focus back when the page goes (OutOfReach).
 */
export function useSheetFocus(sheet: RefObject<View | null>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const node = sheet.current as unknown as HTMLElement | null;
    if (!node) return;
    node.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      // not once it is on its way out, or under another page
      if (event.key !== 'Escape' || node.closest('[inert]')) return;
      event.preventDefault();
      escape.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [sheet]);
}
