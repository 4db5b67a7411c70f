// What the in-app web page does with its addresses: the marks that tell the site a page is shown
// inside the app, and what becomes of each navigation the page starts. Plain functions, so the
// phone's web view and the browser's frame follow the same rules.

/** The site leaves out its own header and footer for pages marked this way. */
const MARK_APP = 'mode=app';
/** Pages reached from inside an app page. */
const MARK_APPS = 'mode=apps';

/** Schemes the system opens itself (mail, dialler, messages): a web view can only fail on them. */
const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

function schemeOf(address: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(address);
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * Adds `mark` as a query parameter. It goes before any "#fragment": after it the mark would be
 * part of the fragment, which never reaches the server.
 */
function withMark(address: string, mark: string): string {
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  return `${beforeHash}${beforeHash.includes('?') ? '&' : '?'}${mark}${hash}`;
}

/** The page's own address, marked once ("mode=apps" counts as marked: it holds "mode=app"). */
export function markUrlLink(urlLink: string): string {
  return urlLink.includes(MARK_APP) ? urlLink : withMark(urlLink, MARK_APP);
}

export type PageNavigation =
  /** A site address: link routing opens it over the page, which stays as it is. */
  | { kind: 'route' }
  /** Mail, phone and message links: handed to the system. */
  | { kind: 'launch' }
  /** Loaded in the page, marked. */
  | { kind: 'load'; url: string }
  /** Another scheme (intent:, about:, data:, …): neither shown nor launched. */
  | { kind: 'refuse' };

/** What becomes of a navigation the page starts towards `address`. */
export function navigationFor(address: string, site: string): PageNavigation {
  // Anywhere in it, as the site's own app pages expect: an outside page that carries a site
  // address in its query is routed too (and so opens in a further web page screen).
  // Schemes and hosts have no case: "HTTP://SITE/…" is the site's too.
  if (address !== '' && site !== '' && address.toLowerCase().includes(site.toLowerCase())) {
    return { kind: 'route' };
  }
  const scheme = schemeOf(address);
  if (scheme !== undefined && scheme !== 'http:' && scheme !== 'https:') {
    return SYSTEM_SCHEMES.has(scheme) ? { kind: 'launch' } : { kind: 'refuse' };
  }
  return {
    kind: 'load',
    url: address.includes(MARK_APPS) ? address : withMark(address, MARK_APPS),
  };
}
