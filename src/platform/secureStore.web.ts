import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no secure store; the secret stays in the page's storage under its own key.

/**
 * The secret at once, where the page's storage can be read synchronously (AsyncStorage keeps
 * it there under the same key); undefined when it cannot be known without waiting.
 */
export function peekSecret(key: string): string | null | undefined {
  try {
    const storage = globalThis.localStorage;
    return storage ? storage.getItem(key) : undefined;
  } catch {
    return undefined; // storage switched off: the asynchronous read reports it
  }
}

export async function getSecret(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setSecret(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeSecret(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
