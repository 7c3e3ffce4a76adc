import AsyncStorage from '@react-native-async-storage/async-storage';

// Small per-user flags and queues kept across restarts (AsyncStorage is the
// browser's localStorage in the web build). Booleans are stored as the texts
// "true"/"false"; anything else reads as no value.
export interface KvStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

function boolFromText(value: string | null): boolean | null {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

export const kvStore: KvStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  getBool: async (key) => boolFromText(await AsyncStorage.getItem(key)),
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
};
