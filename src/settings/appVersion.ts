import Constants from 'expo-constants';

/** The version of this build as the menu's footer shows it ("v1.0.0"); empty when unknown. */
export function versionText(version: string | null | undefined = Constants.expoConfig?.version): string {
  return version ? `v${version}` : '';
}
