// The build settings that point the app at a site laid out like the sample site. The browser
// tests' web export has its base addresses built in, so their site listens on a fixed port.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8799);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

export function siteEnv(origin) {
  return {
    EXPO_PUBLIC_SITE_URL: origin,
    EXPO_PUBLIC_API_URL: `${origin}/v1`,
    EXPO_PUBLIC_CDN_URL: origin,
    EXPO_PUBLIC_TEX_URL: `${origin}/tex`,
    // The Expo CLI's online checks cannot be reached from everywhere; nothing here needs them.
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
  };
}
