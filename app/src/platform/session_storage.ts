import 'react-native-get-random-values';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as aesjs from 'aes-js';
import * as SecureStore from 'expo-secure-store';

// The backend client's session is too large for the secure store, so (as in the
// Supabase Expo guide) a random AES-256 key per entry lives in the secure store and
// only the CTR ciphertext goes to AsyncStorage.
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Secure store keys allow only [A-Za-z0-9._-].
function secureKeyName(key: string): string {
  return `k_${key.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

async function encrypt(key: string, value: string): Promise<string> {
  const keyBytes = crypto.getRandomValues(new Uint8Array(256 / 8));
  const cipher = new aesjs.ModeOfOperation.ctr(keyBytes, new aesjs.Counter(1));
  const encrypted = cipher.encrypt(aesjs.utils.utf8.toBytes(value));
  await SecureStore.setItemAsync(secureKeyName(key), aesjs.utils.hex.fromBytes(keyBytes));
  return aesjs.utils.hex.fromBytes(encrypted);
}

async function decrypt(key: string, value: string): Promise<string | null> {
  const keyHex = await SecureStore.getItemAsync(secureKeyName(key));
  if (!keyHex) return null;
  const cipher = new aesjs.ModeOfOperation.ctr(aesjs.utils.hex.toBytes(keyHex), new aesjs.Counter(1));
  return aesjs.utils.utf8.fromBytes(cipher.decrypt(aesjs.utils.hex.toBytes(value)));
}

export const sessionStorage: SessionStorage = {
  async getItem(key) {
    const encrypted = await AsyncStorage.getItem(key);
    return encrypted === null ? null : decrypt(key, encrypted);
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(key, await encrypt(key, value));
  },
  async removeItem(key) {
    await AsyncStorage.removeItem(key);
    await SecureStore.deleteItemAsync(secureKeyName(key));
  },
};
