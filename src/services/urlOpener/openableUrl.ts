// The URL schemes the application hands to other apps. URLs can come from a setting, a notification
// or a typed field; a scheme outside this list (javascript:, intent:, file:, another app's own) is
// never opened.

const OPENABLE_SCHEMES: readonly string[] = ['sms', 'mailto', 'tel', 'https', 'http'];

/** The URL's scheme in lower case when it is one we open, else null. */
export function openableScheme(url: string): string | null {
  // Anchored at the very start: browsers skip leading blanks and control characters before the
  // scheme, so such a URL is refused rather than trimmed.
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  const scheme = match ? match[1].toLowerCase() : null;
  return scheme !== null && OPENABLE_SCHEMES.includes(scheme) ? scheme : null;
}

/** True for http and https, which open as pages rather than in another app. */
export function isWebScheme(scheme: string): boolean {
  return scheme === 'https' || scheme === 'http';
}
