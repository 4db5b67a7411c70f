/*
 * Checks findInText against a shared table of typed words, then decomposed input and match
 * positions, mostly by comparing the slices its ranges cut from the text.
 */
import { TONE_MARK_CASES } from './tone_mark_cases';
import { findInText } from './tone_marks';

const found = (text: string, query: string) =>
  findInText(text, query).map(({ start, end }) => text.slice(start, end));

describe('a typed word finds Vietnamese text', () => {
  it.each(TONE_MARK_CASES)('%j in %j: %s', (typed, text, expected) => {
    expect(found(text, typed).length > 0).toBe(expected);
  });

  // Some keyboards and sites give the marks as separate combining characters (NFD).
  it.each([
    ['typed decomposed', 'điện'.normalize('NFD'), 'Điện thoại', ['Điện']],
    ['text decomposed', 'điện', 'Điện thoại'.normalize('NFD'), ['Điện'.normalize('NFD')]],
    ['bare in decomposed', 'dien', 'Tin điện'.normalize('NFD'), ['điện'.normalize('NFD')]],
    ['tone pins in decomposed', 'điện', 'dien diện'.normalize('NFD'), []],
  ])('%s: the same letters as composed ones', (_case, typed, text, expected) => {
    // Ranges count UTF-16 units of the text as given, so a decomposed text yields decomposed
    // slices and the expected strings must be NFD too.
    expect(found(text, typed)).toEqual(expected);
  });

  it('finds every place, left to right, without overlaps, and nothing for blank words', () => {
    expect(found('Ana ana anana', 'ana')).toEqual(['Ana', 'ana', 'ana']);
    // In "anana" the match at 8 ends at 11 and the search resumes there, so the "ana" at 10 is
    // skipped.
    expect(findInText('Ana ana anana', 'ana').map((range) => range.start)).toEqual([0, 4, 8]);
    // Trimming leaves no query letters, and findFolded returns before its loop, which would
    // otherwise read units[-1].
    expect(found('a b', '   ')).toEqual([]);
    expect(found('a b', '')).toEqual([]);
  });
});
