/** What the profile shows and where its photo goes, without the backend. */

export const AVATAR_BUCKET = 'avatars';
export const AVATAR_LINK_SECONDS = 3600;
/** The photo's largest width and its compression when it is taken. */
export const AVATAR_PHOTO = { quality: 85, maxWidth: 800 } as const;

// A link is renewed this long before it runs out, so the image never points at a dead one.
const RENEW_MARGIN_MS = 60_000;

/** Up to two upper-case letters of the name's first words; "?" without a name. */
export function initials(fullName: string | null | undefined): string {
  if (!fullName) return '?';
  return fullName
    .trim()
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => piece[0])
    .slice(0, 2)
    .join('')
    .toUpperCase();
}

/** <company>/<user>/avatar.<ext>: one photo per person, replaced in place. */
export function avatarPath(companyId: string, userId: string, extension: string): string {
  return `${companyId}/${userId}/avatar.${extension}`;
}

/** When a signed link made at `signedAtMs` is to be renewed. */
export function avatarLinkRenewalAt(signedAtMs: number): number {
  return signedAtMs + AVATAR_LINK_SECONDS * 1000 - RENEW_MARGIN_MS;
}
