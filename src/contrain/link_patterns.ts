// Which screen a site link names: a post, a category (by its slug) or neither. Free of React
// Native, so the browser's address resolution can use the same patterns as tapped links.
import { Settings } from './settings';

export type SiteLink =
  { kind: 'post'; postId: number } | { kind: 'category'; slug: string } | { kind: 'page' };

interface LinkPatterns {
  site: string;
  post: RegExp;
  category: RegExp;
}

let linkPatterns: LinkPatterns | undefined;

/** The site's host with its port, e.g. "veltaro.vn" or "127.0.0.1:8088". */
export function siteHost(site: string = Settings.URL_SITE): string {
  try {
    return new URL(site).host;
  } catch {
    // Not a full address: keep what sits between the scheme and the first slash.
    return site.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split('/')[0];
  }
}

/**
 * Whether `url` is an address on `site` (its scheme, host and port, then its path if it has
 * one). Schemes and hosts compare without case, as browsers read them: "HTTP://SITE/bai-7403"
 * is the site's own link.
 */
export function isOnSite(url: string, site: string = Settings.URL_SITE): boolean {
  try {
    const address = new URL(url);
    const base = new URL(site);
    return (
      address.origin === base.origin &&
      address.pathname.startsWith(base.pathname.replace(/\/$/, ''))
    );
  } catch {
    return url.slice(0, site.length).toLowerCase() === site.toLowerCase();
  }
}

/** Post and category link patterns for the current site address; rebuilt when it changes. */
function patternsFor(site: string): LinkPatterns {
  if (linkPatterns?.site !== site) {
    const host = siteHost(site).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    const prefix = `^(http(s)?:\\/\\/${host})?\\/`;
    linkPatterns = {
      site,
      post: new RegExp(`${prefix}([^/.\\?]+)-(\\d+)$`, 'i'),
      category: new RegExp(`${prefix}([^/.\\?]+)$`, 'i'),
    };
  }
  return linkPatterns;
}

/**
 * What a link (absolute on the site's host, or site-relative) names. An ".html" address is
 * always a page, whatever its shape.
 */
export function siteLinkOf(url: string): SiteLink {
  if (url.endsWith('.html')) return { kind: 'page' };
  const { post, category } = patternsFor(Settings.URL_SITE);
  const postMatch = post.exec(url);
  if (postMatch) return { kind: 'post', postId: parseInt(postMatch[4], 10) };
  const categoryMatch = category.exec(url);
  if (categoryMatch) return { kind: 'category', slug: categoryMatch[3] };
  return { kind: 'page' };
}
