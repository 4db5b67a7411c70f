// How a typed word finds Vietnamese text: case never counts, and a mark counts only if the reader
// typed it. Readers on a keyboard without Vietnamese input type "dien thoai" for "điện thoại", so
// a bare letter finds the letter under any marks; one who typed "điện" means that word, not
// "diện" or "điên". Finding in an article and the offline search share this one reading.
//
// Per letter (text compared after NFC, lower case):
// - a typed letter without marks finds that base letter under any marks ("a": a, ă, â, á, ấ, ạ…;
//   "d": d and đ);
// - a typed letter with only letter marks (â, ă, ê, ô, ơ, ư, đ) finds that letter under any tone
//   ("â": â, ấ, ầ, ẩ, ẫ, ậ; not a, á), since the tone is what a reader most often leaves out;
// - a typed tone pins the letter: "á" finds "á" only, "ấ" finds "ấ" only.
// Spaces: one typed space finds any run of white space, as the page shows it as one.

/** The five tones, as combining marks after NFD. */
const TONES = /[\u0300\u0301\u0303\u0309\u0323]/gu;
const MARKS = /\p{M}/gu;
const SPACE = /^\s+$/u;
/** One letter and the marks that follow it; stray marks stand alone. */
const LETTER = /\P{M}\p{M}*|\p{M}+/gu;

export interface FoldedUnit {
  /** Where the letter is in the text given, in UTF-16 units. */
  start: number;
  end: number;
  exact: string;
  toneless: string;
  bare: string;
  space: boolean;
}

function bareOf(letter: string): string {
  return letter.normalize('NFD').replace(MARKS, '').replace(/đ/g, 'd');
}

type Fold = Pick<FoldedUnit, 'exact' | 'toneless' | 'bare' | 'space'>;

// A text has few distinct letters, and normalising each one anew made the first search of a long
// article several times slower than all later ones.
const folds = new Map<string, Fold>();
const FOLDS_KEPT = 4096;

function fold(letter: string): Fold {
  const known = folds.get(letter);
  if (known) return known;
  const exact = letter.normalize('NFC').toLowerCase();
  const made = {
    exact,
    toneless: exact.normalize('NFD').replace(TONES, '').normalize('NFC'),
    bare: bareOf(exact),
    space: SPACE.test(exact),
  };
  if (folds.size >= FOLDS_KEPT) folds.clear();
  folds.set(letter, made);
  return made;
}

/** A text read letter by letter, ready to be searched many times. */
export function foldText(text: string): FoldedUnit[] {
  const units: FoldedUnit[] = [];
  for (const match of text.matchAll(LETTER)) {
    units.push({ start: match.index, end: match.index + match[0].length, ...fold(match[0]) });
  }
  return units;
}

type QueryLetter =
  { space: true } | { space: false; key: 'exact' | 'toneless' | 'bare'; value: string };

/** What each typed letter must find; empty when nothing but spaces was typed. */
export function foldQuery(query: string): QueryLetter[] {
  const letters: QueryLetter[] = [];
  for (const unit of foldText(query.trim())) {
    if (unit.space) {
      if (!letters[letters.length - 1]?.space) letters.push({ space: true });
    } else if (unit.exact !== unit.toneless) {
      letters.push({ space: false, key: 'exact', value: unit.exact });
    } else if (unit.exact !== unit.bare) {
      letters.push({ space: false, key: 'toneless', value: unit.exact });
    } else {
      letters.push({ space: false, key: 'bare', value: unit.exact });
    }
  }
  return letters;
}

export interface FoundRange {
  start: number;
  end: number;
}

/** Where the query is found in a folded text, left to right, never overlapping. */
export function findFolded(
  units: readonly FoldedUnit[],
  query: readonly QueryLetter[],
): FoundRange[] {
  const found: FoundRange[] = [];
  if (query.length === 0) return found;
  let from = 0;
  while (from < units.length) {
    let at = from;
    let ok = true;
    for (const letter of query) {
      const unit = units[at];
      if (unit === undefined) {
        ok = false;
        break;
      }
      if (letter.space) {
        if (!unit.space) {
          ok = false;
          break;
        }
        while (units[at]?.space) at++;
      } else if (unit[letter.key] === letter.value) {
        at++;
      } else {
        ok = false;
        break;
      }
    }
    if (ok) {
      found.push({ start: units[from].start, end: units[at - 1].end });
      from = at;
    } else {
      from++;
    }
  }
  return found;
}

/** Where `query` is found in `text`. */
export function findInText(text: string, query: string): FoundRange[] {
  return findFolded(foldText(text), foldQuery(query));
}

// The offline search reads texts word by word: it keeps each word's lower-case form with its
// bare fold as the key it is looked up by, and holds a typed word to the rule above letter by
// letter against the forms that share its key.

/** A run of letters, digits and their marks. */
const WORD = /[\p{L}\p{N}][\p{L}\p{N}\p{M}]*/gu;

const bareWords = new Map<string, string>();

/** `word` (lower case, NFC) with every mark gone and "đ" read as "d": the key it is found by. */
export function bareWord(word: string): string {
  const known = bareWords.get(word);
  if (known !== undefined) return known;
  const made = bareOf(word);
  if (bareWords.size >= FOLDS_KEPT) bareWords.clear();
  bareWords.set(word, made);
  return made;
}

/** The words of `text` (lower case, NFC), each with how many times it occurs, added to `counts`. */
export function wordCounts(text: string, counts = new Map<string, number>()): Map<string, number> {
  // The words as plain strings: a match object for each of a long article's 50 000 words was
  // most of what the phone's collector then had to clear.
  for (const word of text.normalize('NFC').toLowerCase().match(WORD) ?? []) {
    counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return counts;
}

/** The words typed, in order, as `wordCounts` reads them. */
export function typedWords(query: string): string[] {
  return [...query.normalize('NFC').toLowerCase().matchAll(WORD)].map((match) => match[0]);
}

/** Whether the typed word needs no more than its bare key to match: it carries no marks. */
export function isBareTyping(typed: string): boolean {
  return bareWord(typed) === typed;
}

/**
 * Whether `word` (a form `wordCounts` gave) is what `typed` finds: the whole word, or, when
 * `prefix`, its start (a word still being typed).
 */
export function wordMatches(word: string, typed: string, prefix: boolean): boolean {
  return findInText(word, typed).some(
    (range) => range.start === 0 && (prefix || range.end === word.length),
  );
}
