import AsyncStorage from '@react-native-async-storage/async-storage';

// Browsers have no secure store; the secret stays in the page's storage under its own key.

export async function getSecret(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setSecret(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeSecret(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
