// In a browser "can open" means a scheme the browser handles itself; pages open in a new tab so
// the reader keeps the app.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

export async function canLaunch(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  return scheme !== undefined && BROWSER_SCHEMES.has(scheme);
}

export async function launch(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (scheme === undefined || !BROWSER_SCHEMES.has(scheme)) return false;
  if (scheme === 'http:' || scheme === 'https:') {
    // With "noopener" the browser returns no handle, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
  window.location.href = url;
  return true;
}
