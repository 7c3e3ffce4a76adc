import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../lib/use_mounted';
import { capturePhoto, PhotoPermissionError, type PhotoSource } from '../../platform/photo_capture';
import { ErrorReporter } from '../../shell/error_reporter';
import { showBriefMessage } from '../../ui/brief_message';
import { fileExtension } from '../../lib/file_types';
import { AVATAR_PHOTO, avatarLinkRenewalAt } from './profile_model';
import { fetchProfile, signAvatar, updateAvatar, type Profile } from './profile_service';

export const PROFILE_PHOTO_TEXTS = {
  noCamera: 'Aplikacija nema pristup kameri. Dozvoli ga u postavkama telefona.',
  noGallery: 'Aplikacija nema pristup fotografijama. Dozvoli ga u postavkama telefona.',
};

export type ProfileStatus = 'loading' | 'error' | 'ready';

function reportFailure(error: unknown): void {
  ErrorReporter.report(error instanceof Error ? error.message : String(error), error instanceof Error ? (error.stack ?? null) : null);
}

/**
 * The profile of the signed-in driver: loaded once when the tab is made and again
 * after a photo change. The photo's signed link is renewed before it runs out and
 * whenever the image cannot be loaded with it.
 */
export function useProfile(driverId: string, companyId: string) {
  const mounted = useMounted();
  const [profile, setProfile] = useState<Profile | null>(null);
  const [status, setStatus] = useState<ProfileStatus>('loading');
  const [uploading, setUploading] = useState(false);
  const [signedAt, setSignedAt] = useState(0);
  const renewing = useRef(false);

  const load = useCallback(async () => {
    try {
      const loaded = await fetchProfile(driverId);
      if (!mounted.current) return;
      setProfile(loaded);
      setSignedAt(Date.now());
      setStatus('ready');
    } catch (error) {
      if (!mounted.current) return;
      // A profile loaded before stays; only a first load that fails shows the retry.
      setStatus((current) => (current === 'ready' ? current : 'error'));
      throw error;
    }
  }, [driverId, mounted]);

  const retry = useCallback(() => {
    setStatus('loading');
    void load().catch(() => undefined);
  }, [load]);

  useEffect(() => {
    void load().catch(() => undefined);
  }, [load]);

  const renewLink = useCallback(async () => {
    const path = profile?.avatar_url;
    if (!path || renewing.current) return;
    renewing.current = true;
    try {
      const url = await signAvatar(path);
      if (!mounted.current) return;
      setProfile((current) => (current && current.avatar_url === path ? { ...current, avatar_signed_url: url } : current));
      setSignedAt(Date.now());
    } catch {
      // No signal: the next renewal or image error tries again.
    } finally {
      renewing.current = false;
    }
  }, [profile?.avatar_url, mounted]);

  useEffect(() => {
    if (!profile?.avatar_url || signedAt === 0) return;
    const timer = setTimeout(() => void renewLink(), Math.max(0, avatarLinkRenewalAt(signedAt) - Date.now()));
    return () => clearTimeout(timer);
  }, [profile?.avatar_url, signedAt, renewLink]);

  const pickAvatar = useCallback(
    async (source: PhotoSource) => {
      let photo;
      try {
        photo = await capturePhoto({ source, ...AVATAR_PHOTO });
      } catch (error) {
        if (!mounted.current) return;
        if (error instanceof PhotoPermissionError) {
          showBriefMessage(source === 'camera' ? PROFILE_PHOTO_TEXTS.noCamera : PROFILE_PHOTO_TEXTS.noGallery);
        } else reportFailure(error);
        return;
      }
      if (photo === null || !mounted.current) return;
      setUploading(true);
      try {
        await updateAvatar(photo.bytes, companyId, fileExtension(photo.fileName), driverId, profile?.avatar_url);
        await load();
      } catch (error) {
        // The previous photo stays; the avatar can be tapped again.
        reportFailure(error);
      } finally {
        if (mounted.current) setUploading(false);
      }
    },
    [companyId, driverId, profile?.avatar_url, load, mounted],
  );

  return { profile, status, uploading, retry, pickAvatar, renewLink };
}
