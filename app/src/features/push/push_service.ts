import { appConfig } from '../../config';
import { kvStore } from '../../platform/kv_store';
import { pushMessaging } from '../../platform/push_messaging';
import { currentUserId } from '../auth/auth_service';
import { confirmDialog } from '../../ui/app_dialog';
import { registerDeviceToken, unregisterDeviceToken } from './device_token_service';
import { PUSH_PROMPT } from './push_texts';

export const UNREGISTER_LIMIT_MS = 6000;

// Process-wide: push is prepared once per start, and the token last sent is the one
// that sign-out takes back.
let pushAvailable = false;
let lastToken: string | null = null;

function debugLog(line: string): void {
  if (__DEV__) console.debug(line);
}

const promptKey = () => `push_prompt_v1_${currentUserId() ?? 'anon'}`;

async function send(token: string): Promise<void> {
  lastToken = token;
  try {
    await registerDeviceToken(token);
  } catch (error) {
    // No retry: the next start of the signed-in session registers again.
    debugLog(`push: could not register token: ${String(error)}`);
  }
}

/** The driver's answer: stored, or asked now. Null when the asking screen went away first. */
async function promptAnswer(signal: AbortSignal): Promise<boolean | null> {
  const stored = await kvStore.getBool(promptKey());
  if (stored !== null) return stored;
  if (signal.aborted) return null;
  const answer = await confirmDialog({
    title: PUSH_PROMPT.title,
    message: PUSH_PROMPT.message,
    confirmLabel: PUSH_PROMPT.accept,
    cancelLabel: PUSH_PROMPT.decline,
    signal,
  });
  if (signal.aborted) return null;
  await kvStore.setBool(promptKey(), answer);
  return answer;
}

function race<T>(work: Promise<T>, limitMs: number, controller: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${limitMs} ms`));
    }, limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export const PushService = {
  /** Once at start-up. With the switch off (the default) nothing of push runs. */
  async init(): Promise<void> {
    if (!appConfig.pushEnabled) return;
    try {
      await pushMessaging.prepare(appConfig.firebase);
      pushAvailable = true;
    } catch (error) {
      debugLog(`push: Firebase init failed: ${String(error)}`);
    }
  },

  isAvailable: (): boolean => pushAvailable,

  /**
   * Asks once per user whether push is wanted, then registers the phone's token and
   * follows its refreshes until `signal` ends (sign-out). Never fails.
   */
  async registerForSignedInUser(signal: AbortSignal): Promise<void> {
    if (!pushAvailable) return;
    let answer: boolean | null;
    try {
      answer = await promptAnswer(signal);
    } catch (error) {
      debugLog(`push: registration failed: ${String(error)}`);
      return;
    }
    if (answer !== true || signal.aborted) return;
    try {
      const permission = await pushMessaging.requestPermission();
      if (permission === 'denied') return;
      const token = await pushMessaging.currentToken();
      if (token !== null) await send(token);
      if (signal.aborted) return;
      const stopRefresh = pushMessaging.onTokenRefresh((next) => void send(next));
      signal.addEventListener('abort', stopRefresh, { once: true });
    } catch (error) {
      debugLog(`push: registration failed: ${String(error)}`);
    }
  },

  /** Calls `onTap` for every push message the driver opens the app from; returns the cleanup. */
  listenForTaps(onTap: () => void): () => void {
    if (!pushAvailable) return () => undefined;
    const stop = pushMessaging.onNotificationTap(onTap);
    let live = true;
    void pushMessaging.takeLaunchNotification().then(
      (launched) => {
        if (launched && live) onTap();
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  },

  /**
   * Before sign-out: the backend forgets this phone's token (waiting at most six
   * seconds), then the phone deletes it. Any failure ends it quietly; sign-out goes on.
   */
  async unregister(): Promise<void> {
    if (!pushAvailable) return;
    try {
      const token = lastToken ?? (await pushMessaging.currentToken());
      if (token !== null) {
        const controller = new AbortController();
        await race(unregisterDeviceToken(token, controller.signal), UNREGISTER_LIMIT_MS, controller);
      }
      await pushMessaging.deleteToken();
      lastToken = null;
    } catch {
      // Sign-out continues regardless.
    }
  },
};
