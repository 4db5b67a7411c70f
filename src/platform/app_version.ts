import * as Application from 'expo-application';

/** The version name of the installed package; fails when the package reports none. */
export async function appVersion(): Promise<string> {
  const version = Application.nativeApplicationVersion;
  if (!version) throw new Error('the installed package reports no version');
  return version;
}
