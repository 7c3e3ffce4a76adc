import { backend } from '../../platform/backend';
import { unwrap } from '../../platform/backend_errors';
import { withAuthRetry } from '../auth/auth_service';
import { contentTypeForExtension } from '../../lib/file_types';
import { AVATAR_BUCKET, AVATAR_LINK_SECONDS, avatarPath } from './profile_model';

export interface Profile {
  full_name: string | null;
  /** Storage path in the avatars bucket, never a URL. */
  avatar_url: string | null;
  companies: { name: string } | null;
  /** A signed link to the photo, or null without one. */
  avatar_signed_url: string | null;
}

export async function signAvatar(path: string): Promise<string> {
  const { data, error } = await backend().storage.from(AVATAR_BUCKET).createSignedUrl(path, AVATAR_LINK_SECONDS);
  if (error) throw error;
  if (!data?.signedUrl) throw new Error(`no signed link for ${path}`);
  return data.signedUrl;
}

/** The user's row with the company's name and a fresh link to the photo; a failure of either fails both. */
export async function fetchProfile(userId: string): Promise<Profile> {
  return withAuthRetry(async () => {
    const row = unwrap(
      await backend().from('users').select('full_name, avatar_url, companies(name)').eq('id', userId).single().retry(false),
    );
    if (row === null) throw new Error(`no profile for ${userId}`);
    const signed = row.avatar_url === null ? null : await signAvatar(row.avatar_url);
    return { ...row, avatar_signed_url: signed };
  });
}

/**
 * Stores the photo in place, then points the user's row at it. A photo under another
 * extension than before leaves the old file behind; it is removed once the row names
 * the new one, so a failed row update keeps the old photo shown.
 */
export async function updateAvatar(bytes: Uint8Array, companyId: string, extension: string, userId: string, previousPath?: string | null): Promise<void> {
  const path = avatarPath(companyId, userId, extension);
  const files = backend().storage.from(AVATAR_BUCKET);
  const { error } = await files.upload(path, bytes, {
    cacheControl: '3600',
    contentType: contentTypeForExtension(extension),
    upsert: true,
  });
  if (error) throw error;
  unwrap(await backend().from('users').update({ avatar_url: path }).eq('id', userId));
  if (previousPath && previousPath !== path) await files.remove([previousPath]).catch(() => undefined);
}
