import type { KvStore } from './kv_store';

export type { KvStore } from './kv_store';

function boolFromText(value: string | null): boolean | null {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

export const kvStore: KvStore = {
  getString: async (key) => window.localStorage.getItem(key),
  setString: async (key, value) => window.localStorage.setItem(key, value),
  getBool: async (key) => boolFromText(window.localStorage.getItem(key)),
  setBool: async (key, value) => window.localStorage.setItem(key, value ? 'true' : 'false'),
  remove: async (key) => window.localStorage.removeItem(key),
};
