import { AccessibilityInfo, Platform } from 'react-native';

/**
 * The phone's request for more contrast: "Increase contrast" (darker system colours) on
 * iOS, "High contrast text" on Android. Read once at start, then followed as it changes.
 */
let current = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === current) return;
  current = value;
  for (const listener of listeners) listener();
}

const query = Platform.select({
  ios: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
  android: () => AccessibilityInfo.isHighTextContrastEnabled(),
});
const event = Platform.select({
  ios: 'darkerSystemColorsChanged' as const,
  android: 'highTextContrastChanged' as const,
});

query?.()
  .then(set)
  .catch(() => undefined); // an unknown setting is the default look
if (event) AccessibilityInfo.addEventListener(event, set);

export const moreContrastSetting = {
  get: (): boolean => current,
  subscribe(onChange: () => void): () => void {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  },
};
