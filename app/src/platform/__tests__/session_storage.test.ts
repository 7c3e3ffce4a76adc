import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { sessionStorage } from '../session_storage';

const KEY = 'sb-abcd-auth-token';
const SESSION = JSON.stringify({ access_token: 'eyJ.secret.token', refresh_token: 'r-123', user: { email: 'šofer@tarvelo.ba' } });

beforeEach(() => AsyncStorage.clear());

describe('encrypted session storage of the phones', () => {
  it('keeps only ciphertext in AsyncStorage and reads the session back', async () => {
    await sessionStorage.setItem(KEY, SESSION);
    const stored = await AsyncStorage.getItem(KEY);
    expect(stored).not.toBeNull();
    expect(stored).not.toContain('secret');
    expect(stored).not.toContain('r-123');
    expect(await sessionStorage.getItem(KEY)).toBe(SESSION);
  });

  it('uses a fresh key for every write', async () => {
    await sessionStorage.setItem(KEY, SESSION);
    const first = await AsyncStorage.getItem(KEY);
    await sessionStorage.setItem(KEY, SESSION);
    expect(await AsyncStorage.getItem(KEY)).not.toBe(first);
    expect(await sessionStorage.getItem(KEY)).toBe(SESSION);
  });

  it('removes ciphertext and key, and reads nothing without its key', async () => {
    await sessionStorage.setItem(KEY, SESSION);
    await sessionStorage.removeItem(KEY);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(await sessionStorage.getItem(KEY)).toBeNull();

    await sessionStorage.setItem(KEY, SESSION);
    jest.mocked(SecureStore.getItemAsync).mockResolvedValueOnce(null);
    expect(await sessionStorage.getItem(KEY)).toBeNull();
  });
});
