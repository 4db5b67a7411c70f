/*
 * Follows links through `Global.regexUrl` and `Global.getTaxId` and compares the screens pushed on
 * a recording navigator with the expected ones. A local test site answers the category lookups and
 * logs their requests, so a test can tell a lookup that opened nothing from one that was not made.
 * The link table runs under two values of `Settings.URL_SITE`; the lookups reach the test site
 * under both, as only the address that links are matched against changes.
 */
import { waitFor } from '@testing-library/react-native';

import { fixtures } from '../../site/content';
import { startTestSite, type FaultRule, type TestSite } from '../../test/site';
import { closeTopDialog } from '../platform/dialogs';
import { Global } from './global';
import type { AppNavigation } from './navigation_types';
import { Settings } from './settings';

let site: TestSite;

beforeAll(async () => {
  site = await startTestSite();
  Settings.pointAt(site.origin);
});

afterAll(() => site.close());

// Empties the request log too: `lookedUp` is compared with an exact list, which an earlier test's
// lookup would spoil.
beforeEach(() => site.reset());

/** A navigator that only records what was pushed on it. */
function recorder() {
  // The context has no `isFocused`, so `getTaxId` skips its check that the reader is still on the
  // asking screen.
  const pushed: [string, unknown][] = [];
  const push = (name: string, params: unknown) => void pushed.push([name, params]);
  return { context: { push } as unknown as AppNavigation, pushed };
}

/** The slugs the app asked the category lookup for, in order. */
async function lookedUp(): Promise<(string | null)[]> {
  return (await site.requests())
    .filter((r) => r.url.startsWith('/v1/taxonomies/id?'))
    .map((r) => new URL(r.url, site.origin).searchParams.get('slug'));
}

/**
 * A lookup seen by the site has still to be answered and read; this leaves 100 ms for a wrong push
 * to show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

type Expected =
  | { post: number }
  | { web: true }
  | { lookup: string; opens?: { taxonomyId: number; titleheader: string } };

const web: Expected = { web: true };
const child = fixtures.childCategory;

// The addresses are functions because this table is built before `beforeAll` runs, when `site` is
// still undefined.
describe.each([
  ['the sample site', () => site.origin],
  ['a plain host', () => 'https://veltaro.vn'],
])('links on %s', (_name, siteUrl) => {
  beforeAll(() => {
    Settings.URL_SITE = siteUrl();
  });
  afterAll(() => {
    Settings.URL_SITE = site.origin;
  });

  it.each<[string, (s: string) => string, Expected]>([
    ['a post', (s) => `${s}/cach-lam-abc-12345`, { post: 12345 }],
    [
      'a post in capitals over http',
      (s) => `${s.toUpperCase().replace(/^HTTPS:/, 'HTTP:')}/ABC-7`,
      { post: 7 },
    ],
    ['a site-relative post', () => '/abc-def-9', { post: 9 }],
    ['a category', (s) => `${s}/tin-tuc`, { lookup: 'tin-tuc' }],
    ['a category named by digits', (s) => `${s}/12345`, { lookup: '12345' }],
    [
      'a category the site knows',
      (s) => `${s}/${child.slug}`,
      { lookup: child.slug, opens: { taxonomyId: child.id, titleheader: child.name } },
    ],
    ['an .html page', (s) => `${s}/abc-123.html`, web],
    ['a link with a query', (s) => `${s}/abc-123?x=1`, web],
    ['a link with a trailing slash', (s) => `${s}/abc-123/`, web],
    ['the front page', (s) => `${s}/`, web],
    ['a host under the site', (s) => `${s.replace('//', '//www.')}/abc-12`, web],
    ['a host with its dots replaced', (s) => `${s.replaceAll('.', 'X')}/abc-12`, web],
  ])('%s', async (_case, makeLink, expected) => {
    const link = makeLink(siteUrl());
    const { context, pushed } = recorder();
    // Posts and pages are pushed before this returns, so they are checked at once; a category is
    // pushed only after its lookup, which `regexUrl` does not wait for.
    Global.regexUrl(link, context, true);

    if ('post' in expected) {
      expect(pushed).toEqual([['PostScreen', { isNightMore: true, postId: expected.post }]]);
    } else if ('web' in expected) {
      expect(pushed).toEqual([['WebviewScreen', { isNightMore: true, urlLink: link }]]);
    } else {
      expect(pushed).toEqual([]);
      await waitFor(async () => expect(await lookedUp()).toEqual([expected.lookup]));
      if (expected.opens) {
        await waitFor(() =>
          expect(pushed).toEqual([['TaxonomiesScreen', { isNightMore: true, ...expected.opens }]]),
        );
      } else {
        await settle();
        expect(pushed).toEqual([]);
      }
    }
  });
});

describe('category lookup', () => {
  it('opens the category with its id and name', async () => {
    const { context, pushed } = recorder();
    const { id, slug, name } = fixtures.grandchildCategory;
    await Global.getTaxId(slug, context, false);
    expect(pushed).toEqual([
      ['TaxonomiesScreen', { isNightMore: false, taxonomyId: id, titleheader: name }],
    ]);
  });

  it('opens nothing over a screen the reader has moved to while it looked', async () => {
    const { context, pushed } = recorder();
    const { slug } = fixtures.grandchildCategory;
    // The slug is one the site knows, so only the focus check can keep the screen from opening.
    await Global.getTaxId(slug, { ...context, isFocused: () => false }, false);
    expect(pushed).toEqual([]);
  });

  const answer = (value: unknown): FaultRule => ({ body: JSON.stringify(value) });
  const taxonomy = { TaxonomyId: 5, Name: 'Thủ thuật' };
  const known = fixtures.parentCategory.slug;

  // A known slug, so any of these answers stands in for one that would open a screen.
  it.each<[string, FaultRule | undefined, string]>([
    ['an unknown slug', undefined, fixtures.unknownCategorySlug],
    ['a Status other than 1', answer({ Status: 2, Taxonomy: taxonomy }), known],
    ['an empty Taxonomy', answer({ Status: 1, Taxonomy: {} }), known],
    ['a text TaxonomyId', answer({ Status: 1, Taxonomy: { ...taxonomy, TaxonomyId: '5' } }), known],
    [
      'a fractional TaxonomyId',
      answer({ Status: 1, Taxonomy: { ...taxonomy, TaxonomyId: 5.5 } }),
      known,
    ],
    ['a body that is not JSON', { body: '<html>' }, known],
    ['a 500', { status: 500 }, known],
    [
      'a 404 carrying a taxonomy',
      { ...answer({ Status: 1, Taxonomy: taxonomy }), status: 404 },
      known,
    ],
    ['a dropped connection', { drop: true }, known],
  ])('opens nothing and says nothing for %s', async (_case, rule, slug) => {
    // The unknown slug has no rule: there the site's own answer must lead nowhere.
    if (rule) await site.fault({ ...rule, match: '/v1/taxonomies/id' });
    const { context, pushed } = recorder();
    await expect(Global.getTaxId(slug, context, false)).resolves.toBeUndefined();
    // One lookup did go out, so it is the answer that opened nothing.
    expect(await lookedUp()).toEqual([slug]);
    expect(pushed).toEqual([]);
    // False means there was no dialog to close, hence no notice was shown.
    expect(closeTopDialog()).toBe(false);
  });

  it('sends the slug as one encoded query value', async () => {
    // Unencoded, the "&" would end the value and begin a second parameter named "x".
    const slug = 'điện thoại/&x';
    await Global.getTaxId(slug, recorder().context, false);
    const [request] = await site.requests();
    expect(request.url.endsWith(`&slug=${encodeURIComponent(slug)}`)).toBe(true);
    const query = new URL(request.url, site.origin).searchParams;
    expect([...query.keys()]).toEqual(['appId', 'slug']);
    expect(query.get('slug')).toBe(slug);
  });
});
