import { currentDriverClaims, currentUserId, onAuthStateChange, type DriverClaims } from '../features/auth/auth_service';

const DRIVER: DriverClaims = { role: 'driver', companyId: 'company-1' };

/**
 * The session as the gate reads it, for tests that replace auth_service's
 * `currentUserId`, `currentDriverClaims` and `onAuthStateChange` with jest.fn():
 * signed out at first; `signInAs` and `signOut` change it and tell the listeners
 * (inside act where a render must follow).
 */
export function fakeSession() {
  let listeners: Array<() => void> = [];
  jest.mocked(currentUserId).mockReturnValue(null);
  jest.mocked(currentDriverClaims).mockReturnValue(null);
  jest.mocked(onAuthStateChange).mockImplementation((listener) => {
    listeners.push(listener);
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  });
  const announce = () => listeners.forEach((listener) => listener());
  return {
    signInAs(userId: string, claims: DriverClaims = DRIVER) {
      jest.mocked(currentUserId).mockReturnValue(userId);
      jest.mocked(currentDriverClaims).mockReturnValue(claims);
      announce();
    },
    signOut() {
      jest.mocked(currentUserId).mockReturnValue(null);
      jest.mocked(currentDriverClaims).mockReturnValue(null);
      announce();
    },
  };
}
