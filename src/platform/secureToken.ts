import * as SecureStore from 'expo-secure-store';

// The session token is a credential: on phones it lives in the Keychain / Keystore, not in the
// plain key-value storage. Never log the value.
const KEY = 'TOKEN';

export const secureToken = {
  read(): Promise<string | null> {
    return SecureStore.getItemAsync(KEY);
  },
  write(value: string): Promise<void> {
    return SecureStore.setItemAsync(KEY, value);
  },
  remove(): Promise<void> {
    return SecureStore.deleteItemAsync(KEY);
  },
};
