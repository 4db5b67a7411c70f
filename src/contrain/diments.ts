/** Font sizes in logical pixels. */
export class Diments {
  /** Block headings, dialog and notice texts, the loading text. */
  static readonly font_header = 18;
  /** Post titles, the toolbar title, buttons, menu entries. */
  static readonly font_text = 16;
  /** View counts in search suggestions. */
  static readonly font_note_14 = 14;
  /** Author and date lines. */
  static readonly font_note = 13;
}
