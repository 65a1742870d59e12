import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

// The web build has no keystore; it only serves tests and local runs.
export function secureStoreAvailable(): boolean {
  return Platform.OS !== 'web';
}

export async function readSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value, {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
}

export async function deleteSecret(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
