import Constants from 'expo-constants';

/** A browser has no installed package: the version is the one the app config was built with. */
export async function appVersion(): Promise<string> {
  const version = Constants.expoConfig?.version;
  if (!version) throw new Error('the app config carries no version');
  return version;
}
