/**
 * Decides where a sign-in may send the browser back to. A target is allowed when it
 * starts with the site URL or an allow-list entry and the match ends at a boundary
 * ("/", "?" or "#"), so "http://localhost:8081.evil.test" never passes for
 * "http://localhost:8081". Anything else falls back to the site URL, as GoTrue does:
 * never an open redirect.
 *
 * The site URL is often the gateway itself (it serves the web app), and the gateway
 * also serves the platform's APIs, uploaded files among them. A session handed to one
 * of those paths in the URL fragment lands in a page nobody vetted, so they are
 * refused whatever the lists say.
 */
export function allowedRedirect(
  requested: string | undefined | null,
  siteUrl: string,
  allowList: readonly string[],
  gatewayUrl: string,
): string {
  if (!requested || !isPlainUrl(requested) || isPlatformPath(requested, gatewayUrl)) return siteUrl;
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

const PLATFORM_PATH = /^\/(storage|auth|rest|realtime|api)(\/|$)/i;

/** A path the gateway routes to one of its APIs rather than to the web app. */
function isPlatformPath(value: string, gatewayUrl: string): boolean {
  const target = new URL(value);
  const gateway = new URL(gatewayUrl);
  if (target.protocol !== gateway.protocol || target.port !== gateway.port) return false;
  // The gateway answers on every loopback name, whichever one its URL uses.
  const sameHost =
    target.hostname === gateway.hostname || (isLoopback(target.hostname) && isLoopback(gateway.hostname));
  if (!sameHost) return false;
  let path: string;
  try {
    // The router decodes the path before matching it, so the check reads it decoded too.
    path = decodeURIComponent(target.pathname);
  } catch {
    return true;
  }
  return PLATFORM_PATH.test(path.replace(/\/{2,}/g, '/'));
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}
