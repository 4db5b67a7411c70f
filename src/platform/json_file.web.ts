// In a browser the file is downloaded, and picked through the browser's file chooser.
export type PickedFile = { kind: 'text'; text: string } | { kind: 'tooLarge' } | { kind: 'none' };
/** Where a shared file went: the browser's downloads, or whatever the reader chose in the sheet. */
export type SharedTo = 'downloads' | 'share-sheet';

export async function shareJsonFile(name: string, text: string, _title: string): Promise<SharedTo> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloads';
}

/** The text of a file the reader picks; a file over `maxBytes` is not read at all. */
export function pickJsonFile(maxBytes: number): Promise<PickedFile> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.style.display = 'none';
    const done = (result: PickedFile | Promise<PickedFile>) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) done({ kind: 'none' });
      else if (file.size > maxBytes) done({ kind: 'tooLarge' });
      else done(file.text().then((text) => ({ kind: 'text' as const, text })));
    });
    input.addEventListener('cancel', () => done({ kind: 'none' }));
    document.body.appendChild(input);
    input.click();
  });
}
