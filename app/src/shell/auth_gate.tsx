import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useMounted } from '../lib/use_mounted';
import { useObservableValue } from '../lib/observable_value';
import { recoveryStatus } from '../features/account/password_recovery';
import { PasswordRecoveryScreen } from '../features/account/password_recovery_screen';
import {
  NOT_A_DRIVER_MESSAGE,
  NO_COMPANY_MESSAGE,
  currentDriverClaims,
  currentUserId,
  onAuthStateChange,
  signOut,
} from '../features/auth/auth_service';
import { ProgressScreen } from '../ui/screen_state';
import { HomeShell, preloadHomeShell } from './signed_in_shell';
import { LoginScreen, type GateMessage } from '../features/auth/login_screen';

type Outcome =
  | { kind: 'login' }
  | { kind: 'home'; driverId: string; companyId: string }
  | { kind: 'refuse'; message: string };

// Decided from the current session on every rebuild; the event that caused the
// rebuild does not matter.
function decide(): Outcome {
  const userId = currentUserId();
  if (userId === null) return { kind: 'login' };
  const claims = currentDriverClaims();
  if (claims !== null && claims.role === 'driver') return { kind: 'home', driverId: userId, companyId: claims.companyId };
  return { kind: 'refuse', message: claims === null ? NO_COMPANY_MESSAGE : NOT_A_DRIVER_MESSAGE };
}

export interface AuthGateProps {
  /** What a signed-out person sees, given the gate's message; the bare login screen unless the app adds its pages around it. */
  signedOut?: (message: GateMessage | null) => ReactNode;
}

export function AuthGate({ signedOut }: AuthGateProps) {
  const [generation, rebuild] = useReducer((count: number) => count + 1, 0);
  const [pendingMessage, setPendingMessage] = useState<GateMessage | null>(null);
  const signingOut = useRef(false);
  const mounted = useMounted();

  useEffect(() => onAuthStateChange(rebuild), []);

  // A password reset in progress holds the gate: its session is neither let in nor
  // refused until the new password is set.
  const recovering = useObservableValue(recoveryStatus) !== 'none';
  const outcome = decide();
  const refusal = outcome.kind === 'refuse' && !recovering ? outcome.message : null;

  // Signed out, the shell's code is fetched while the driver types, not after.
  const atLogin = outcome.kind === 'login';
  useEffect(() => {
    if (atLogin) preloadHomeShell();
  }, [atLogin]);

  // Runs after the build, never inside it: the deferred sign-out of a session
  // without driver claims, and forgetting the message once a driver is in.
  useEffect(() => {
    if (recovering) return;
    if (outcome.kind === 'home') {
      setPendingMessage(null);
      return;
    }
    if (refusal === null || signingOut.current) return;
    signingOut.current = true;
    const text = refusal;
    void signOut()
      .catch(() => undefined)
      .then(() => {
        if (!mounted.current) return;
        setPendingMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
        signingOut.current = false;
        rebuild();
      });
  }, [generation, outcome.kind, refusal, recovering, mounted]);

  if (recovering) return <PasswordRecoveryScreen />;
  switch (outcome.kind) {
    case 'login':
      return signedOut ? signedOut(pendingMessage) : <LoginScreen message={pendingMessage} />;
    case 'home':
      return <HomeShell driverId={outcome.driverId} companyId={outcome.companyId} />;
    case 'refuse':
      return <ProgressScreen />;
  }
}
