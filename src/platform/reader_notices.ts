// What the platform layer has to tell the reader, such as a browser lacking what a button needs.
// The platform cannot draw the app's notice itself (the notice belongs to the app's core, which
// imports the platform), so it says it here, and the core shows each one (wired in src/contrain/start_app.ts).
import { BroadcastController, type Stream } from '../bloc/broadcast';

const notices = new BroadcastController<string>();

export const readerNotices: Stream<string> = notices.stream;

/** Shows `notice` in the app's one-button notice. */
export function tellReader(notice: string): void {
  notices.add(notice);
}
