import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { recoveryStatus } from '../features/account/password_recovery';
import { currentUserId } from '../features/auth/auth_service';
import { isLoginAddress } from './linking';

/**
 * Whether this start draws the bare login screen before the navigator. On the web,
 * mounting React Navigation with its addresses costs about as much as the rest of
 * the start together; a signed-out start at the login's own address paints the
 * login screen without it and mounts the navigator right after that frame. Any
 * other start (a session, a reset link, another page's address) mounts the
 * navigator at once.
 */
export function drawsLoginFirst(): boolean {
  return Platform.OS === 'web' && currentUserId() === null && recoveryStatus.value === 'none' && isLoginAddress(window.location.pathname);
}

/** Runs `task` once, after the first frame since mount has been painted. */
export function useAfterFirstFrame(task: () => void): void {
  const latest = useRef(task);
  latest.current = task;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame's callbacks run before it is painted; a task queued from one runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => latest.current(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}
