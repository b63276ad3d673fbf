/*
 * Checks the two pure history functions by table: what a push does to a list it changes in place,
 * and how a long word is cut for its chip.
 */
import { describe, expect, it } from 'vitest';
import { historyChipText, pushHistory } from './search_history';

describe('pushHistory', () => {
  // Builds a fresh w0 to w9 on each call, because pushHistory changes the list it is given and the
  // expected value must not change with it.
  const ten = (): string[] => Array.from({ length: 10 }, (_, i) => `w${i}`);

  it.each([
    ['a new word on a full list drops the oldest', ten(), 'new', ['new', ...ten().slice(0, 9)]],
    ['a stored word of a full list moves to the top, once', ten(), 'w7', ['w7', ...ten().filter((w) => w !== 'w7')]],
    ['a stored word of a short list moves to the top, once', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['the top word stays where it is', ['a', 'b'], 'a', ['a', 'b']],
    ['an empty list takes the word', [], '腕表', ['腕表']],
  ])('%s', (_name, list, word, expected) => {
    // For w7 on the full list, removing the old copy leaves nine words, so w9 survives; only a new
    // word pushes w9 out.
    expect(pushHistory(list, word)).toBe(true);
    expect(list).toEqual(expected);
    expect(list.length).toBeLessThanOrEqual(10);
  });

  it.each([[''], [null], [undefined]])('ignores %j and leaves the list alone', (word) => {
    const list = ['a'];
    expect(pushHistory(list, word)).toBe(false);
    expect(list).toEqual(['a']);
  });

  it('keeps words that differ only in spaces apart (the text is stored as typed)', () => {
    const list = ['腕表'];
    pushHistory(list, ' 腕表');
    expect(list).toEqual([' 腕表', '腕表']);
  });
});

describe('historyChipText', () => {
  it.each([
    ['一二三四五六七八', '一二三四五六七八'],
    ['一二三四五六七八九', '一二三四五六七八\u2026'],
    ['abc', 'abc'],
    // Counted in UTF-16 code units: an emoji is two of them.
    ['😀😀😀😀😀', '😀😀😀😀\u2026'],
  ])('%s shows as %s', (word, shown) => {
    expect(historyChipText(word)).toBe(shown);
  });
});
