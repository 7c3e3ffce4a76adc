/**
 * Decides where a sign-in may send the browser back to. A target is allowed when it
 * starts with the site URL or an allow-list entry and the match ends at a boundary
 * ("/", "?" or "#"), so "http://localhost:8081.evil.test" never passes for
 * "http://localhost:8081". Anything else falls back to the site URL, as GoTrue does:
 * never an open redirect.
 */
export function allowedRedirect(
  requested: string | undefined | null,
  siteUrl: string,
  allowList: readonly string[],
): string {
  if (!requested || !isPlainUrl(requested)) return siteUrl;
  for (const entry of [siteUrl, ...allowList]) {
    if (entry && matchesPrefix(requested, entry)) return requested;
  }
  return siteUrl;
}

function isPlainUrl(value: string): boolean {
  // Control characters, spaces and backslashes are what browsers "repair" into
  // another host; a legitimate return address never needs them.
  if (/[\u0000-\u0020\u007f\\]/.test(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

function matchesPrefix(candidate: string, entry: string): boolean {
  if (candidate === entry) return true;
  if (!candidate.startsWith(entry)) return false;
  if (/[/?#]$/.test(entry)) return true;
  return /^[/?#]/.test(candidate.slice(entry.length));
}
