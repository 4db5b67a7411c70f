// A JSON file handed to other apps through the share sheet, and one picked from the phone's
// files. The file to share is written to the cache folder, which the system may clear later.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type PickedFile = { kind: 'text'; text: string } | { kind: 'tooLarge' } | { kind: 'none' };
/** Where a shared file went: the browser's downloads, or whatever the reader chose in the sheet. */
export type SharedTo = 'downloads' | 'share-sheet';

export async function shareJsonFile(name: string, text: string, title: string): Promise<SharedTo> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'application/json',
    UTI: 'public.json',
    dialogTitle: title,
  });
  // The sheet itself showed the places to choose from, and the system does not say which one.
  return 'share-sheet';
}

/** The text of a file the reader picks; a file over `maxBytes` is not read at all. */
export async function pickJsonFile(maxBytes: number): Promise<PickedFile> {
  const picked = await DocumentPicker.getDocumentAsync({
    // Files apps often label JSON as plain text or as nothing at all.
    type: ['application/json', 'text/plain', 'application/octet-stream', '*/*'],
    copyToCacheDirectory: true,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (asset === undefined) return { kind: 'none' };
  const file = new File(asset.uri);
  if ((asset.size ?? file.size) > maxBytes) return { kind: 'tooLarge' };
  return { kind: 'text', text: await file.text() };
}
