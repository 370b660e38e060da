import * as SecureStore from 'expo-secure-store';

/**
 * Secret texts on phones: the Android Keystore / iOS Keychain. Key names there may hold only
 * letters, digits, ".", "-" and "_", so callers' keys are mapped to that alphabet.
 */
function nativeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The secure store answers only asynchronously: the secret cannot be known at once. */
export function peekSecret(_key: string): string | null | undefined {
  return undefined;
}

export async function getSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(nativeKey(key));
}

export async function setSecret(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(nativeKey(key), value);
}

export async function removeSecret(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(nativeKey(key));
}
