/*
 * Checks a text search that treats Vietnamese marks as optional in what is typed but binding once
 * typed: a bare letter finds its marked forms, while a marked letter narrows the match. One table
 * asks only whether a match exists. The later cases cut the matched pieces out of the text, so the
 * positions are checked as well.
 */
import { findInText } from './tone_marks';

/**
 * Cutting from the original text shows that the offsets refer to the text as written, with its own
 * case and marks, and that the end is exclusive.
 */
const found = (text: string, query: string) =>
  findInText(text, query).map(({ start, end }) => text.slice(start, end));

describe('a typed word finds Vietnamese text', () => {
  // typed, text, whether it is found
  it.each([
    ['dien thoai', 'Điện thoại', true],
    ['DIEN THOAI', 'điện thoại', true],
    ['điện thoại', 'Điện thoại', true],
    ['Điện', 'điện', true],
    ['điện', 'dien', false],
    ['điện', 'diện', false],
    ['điện', 'điên', false],
    ['d', 'd', true],
    ['d', 'đ', true],
    ['D', 'Đ', true],
    ['đ', 'đ', true],
    ['Đ', 'đ', true],
    ['đ', 'd', false],
    ['a', 'ă', true],
    ['a', 'â', true],
    ['a', 'á', true],
    ['a', 'ạ', true],
    ['a', 'ấ', true],
    // A letter mark without a tone finds that letter under any tone, never the bare one.
    ['â', 'ấ', true],
    ['â', 'ậ', true],
    ['â', 'a', false],
    ['â', 'ă', false],
    ['â', 'á', false],
    ['ư', 'ữ', true],
    ['ư', 'u', false],
    // A typed tone pins the letter.
    ['á', 'á', true],
    ['á', 'ấ', false],
    ['á', 'a', false],
    ['ấ', 'â', false],
    ['truong', 'Trường', true],
    ['trương', 'Trường', true],
    ['trường', 'Trương', false],
    ['phan 1', 'Phần\n  1', true],
    ['pha n', 'phần', false],
  ])('%j in %j: %s', (typed, text, expected) => {
    // Whitespace matches by run, so "phan 1" crosses a line break and two spaces, yet a typed
    // space still needs one in the text: "pha n" misses "phần".
    expect(found(text, typed).length > 0).toBe(expected);
  });

  // Some keyboards and sites give the marks as separate combining characters (NFD).
  it.each([
    ['typed decomposed', 'điện'.normalize('NFD'), 'Điện thoại', ['Điện']],
    ['text decomposed', 'điện', 'Điện thoại'.normalize('NFD'), ['Điện'.normalize('NFD')]],
    ['bare in decomposed', 'dien', 'Tin điện'.normalize('NFD'), ['điện'.normalize('NFD')]],
    ['tone pins in decomposed', 'điện', 'dien diện'.normalize('NFD'), []],
  ])('%s: the same letters as composed ones', (_case, typed, text, expected) => {
    // The comparison is by code unit: composed "Điện" has 4, its NFD form 6, so a range stopping
    // before the last combining mark would fail.
    expect(found(text, typed)).toEqual(expected);
  });

  it('finds every place, left to right, without overlaps, and nothing for blank words', () => {
    expect(found('Ana ana anana', 'ana')).toEqual(['Ana', 'ana', 'ana']);
    // In "anana" the match at 8 uses up 8 to 10, so the "ana" at 10 is not reported.
    expect(findInText('Ana ana anana', 'ana').map((range) => range.start)).toEqual([0, 4, 8]);
    expect(found('a b', '   ')).toEqual([]);
    expect(found('a b', '')).toEqual([]);
  });
});
