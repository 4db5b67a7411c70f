// The app's config: app.json as it stands, plus what follows from the site's address, so a
// build for another site (EXPO_PUBLIC_SITE_URL) opens that site's links and no other.
import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import * as path from 'node:path';

import type { Settings as SettingsClass } from './src/contrain/settings';

// Expo transpiles this file alone; the settings it reads are TypeScript too, so they are loaded
// through the same loader Expo uses here (which also sees the EXPO_PUBLIC_* variables). They
// take the names of what the app stores from src/platform/storage_map.ts, which Node's own
// require cannot find or read: while the settings load, it hands ".ts" files to that loader.
function settings(): typeof SettingsClass {
  const extensions = require.extensions;
  const before = extensions['.ts'];
  extensions['.ts'] = (module, filename) => {
    module.exports = loadModuleSync(filename);
  };
  try {
    const loaded = loadModuleSync(path.join(__dirname, 'src', 'contrain', 'settings.ts')) as {
      Settings: typeof SettingsClass;
    };
    return loaded.Settings;
  } finally {
    if (before) extensions['.ts'] = before;
    else delete extensions['.ts'];
  }
}

/** The site's links that open the app: its host alone, over https and http. */
export function siteLinks(site: string) {
  const { hostname, port } = new URL(site);
  const data = ['https', 'http'].map((scheme) => ({
    scheme,
    host: hostname,
    ...(port === '' ? {} : { port }),
  }));
  return {
    intentFilters: [
      {
        action: 'VIEW',
        // Android checks the site's /.well-known/assetlinks.json and then opens these links
        // in the app without asking.
        autoVerify: true,
        data,
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    // iOS reads the site's /.well-known/apple-app-site-association.
    associatedDomains: [`applinks:${hostname}`],
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { URL_SITE, APP_SCHEME } = settings();
  const { intentFilters, associatedDomains } = siteLinks(URL_SITE);
  return {
    ...config,
    name: config.name ?? 'Veltaro Reader',
    slug: config.slug ?? 'veltaro-reader',
    scheme: APP_SCHEME,
    ios: { ...config.ios, associatedDomains },
    android: { ...config.android, intentFilters },
  };
};
