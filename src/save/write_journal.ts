// Changes to the lists that have been asked for but may not be stored yet. In a browser a page
// can be left at any moment (a link opened in the same tab, a reload, a closed tab), and the
// page's SQLite worker goes with it, taking a write that had not finished. So a change is first
// noted in the page's synchronous storage, which a page load cannot cut short, and the note is
// dropped once the change is stored (or has failed and the reader was told). A note still there
// when the next page starts is a change its page never got to finish: that page applies it.
//
// Phones have no such storage to spare and no such deaths mid-write; there the journal is off.

import type { PageStorage } from '../platform/page_storage';
import { JOURNAL_NOTE_PREFIX as PREFIX } from '../platform/storage_map';

export interface PendingNote {
  id: string;
  text: string;
}

export class WriteJournal {
  private readonly own = new Set<string>();
  private count = 0;
  private readonly page = Math.random().toString(36).slice(2, 10);

  /** Set once the page is being left: a write failing then was cut off, not refused. */
  private leaving = false;

  private watching = false;

  constructor(private readonly storage: PageStorage | null) {}

  /** Whether the page is being left, so a change cut off now is the next page's to finish. */
  get pageLeaving(): boolean {
    return this.leaving;
  }

  /** Whether changes are noted at all: false where there is no storage for them (phones). */
  get on(): boolean {
    return this.storage !== null;
  }

  /** Notes `text`; undefined when it could not be noted (no storage, or it is full). */
  note(text: string): string | undefined {
    if (!this.storage) return undefined;
    // The page's leaving is followed from the first change on, since only a change in flight
    // can be cut off; not from the constructor, which runs as the lists' module loads.
    if (!this.watching) {
      this.watching = true;
      globalThis.addEventListener?.('pagehide', () => (this.leaving = true));
    }
    // Sorted by the time they were made, then by their order in the page.
    const id = `${PREFIX}${String(Date.now()).padStart(15, '0')}.${String(++this.count).padStart(6, '0')}.${this.page}`;
    try {
      this.storage.setItem(id, text);
    } catch {
      // Over the quota: the change goes ahead unprotected, and the caller says so.
      return undefined;
    }
    this.own.add(id);
    return id;
  }

  drop(id: string | undefined): void {
    if (id === undefined || !this.storage) return;
    this.own.delete(id);
    try {
      this.storage.removeItem(id);
    } catch {
      // Applied again at the next start, which changes nothing.
    }
  }

  /** The notes other pages left behind, oldest first. */
  leftBehind(): PendingNote[] {
    if (!this.storage) return [];
    const notes: PendingNote[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const id = this.storage.key(i);
        if (id === null || !id.startsWith(PREFIX) || this.own.has(id)) continue;
        const text = this.storage.getItem(id);
        if (text !== null) notes.push({ id, text });
      }
    } catch {
      return [];
    }
    return notes.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
}
