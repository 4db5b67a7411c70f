/*
 * Runs the app's config function over app.json and checks the link settings it adds for iOS and
 * Android. The expected host and port are taken from the same site setting as the build's, so the
 * first test holds for whichever site is configured.
 */
import type { ExpoConfig } from 'expo/config';

import appConfig, { siteLinks } from '../app.config';
import appJson from '../app.json';
import { Settings } from './contrain/settings';

const base = appJson.expo as ExpoConfig;

it("adds the site's links for the site's host alone, keeping app.json as it is", () => {
  const config = appConfig({
    config: base,
    projectRoot: '.',
    staticConfigPath: null,
    packageJsonPath: null,
  });
  expect(config.scheme).toBe('veltaro');
  // The build's site: the production one, or the one EXPO_PUBLIC_SITE_URL names.
  const { hostname, port } = new URL(Settings.URL_SITE);
  expect(config.ios?.associatedDomains).toEqual([`applinks:${hostname}`]);
  const filters = config.android?.intentFilters ?? [];
  expect(filters).toHaveLength(1);
  expect(filters[0]).toMatchObject({ action: 'VIEW', autoVerify: true });
  // `data` may be one entry or a list; wrapping and flattening gives a list either way.
  const data = [filters[0].data ?? []].flat();
  // `URL` leaves the port empty when it is the scheme's default, and then the entries must have no
  // `port` key.
  const onPort = port === '' ? {} : { port };
  // No path limits: every address of that host, and of no other.
  expect(data).toEqual([
    { scheme: 'https', host: hostname, ...onPort },
    { scheme: 'http', host: hostname, ...onPort },
  ]);
  // Additions are allowed, but each value of app.json must still be there.
  expect(config).toMatchObject(base);
});

it('follows a site on another address, port included', () => {
  const { intentFilters, associatedDomains } = siteLinks('http://127.0.0.1:8804');
  expect(intentFilters[0].data).toEqual([
    { scheme: 'https', host: '127.0.0.1', port: '8804' },
    { scheme: 'http', host: '127.0.0.1', port: '8804' },
  ]);
  // The iOS entry carries the host alone, without the port.
  expect(associatedDomains).toEqual(['applinks:127.0.0.1']);
});
