import type { SessionStorage } from './session_storage';

export type { SessionStorage } from './session_storage';

export const sessionStorage: SessionStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
