// The rules of a remembered search history: newest first, at most ten words, no two equal.

export const HISTORY_LIMIT = 10;
/** Chips show this many UTF-16 code units of a longer word, then "…". */
export const HISTORY_CHIP_LENGTH = 8;

/** Moves `word` to the top of `list` (in place), dropping its copy or else the oldest word when full. */
export function pushHistory(list: string[], word: string | null | undefined): boolean {
  if (word === null || word === undefined || word === '') return false;
  const at = list.indexOf(word);
  if (at >= 0) list.splice(at, 1);
  if (list.length >= HISTORY_LIMIT) list.splice(HISTORY_LIMIT - 1);
  list.unshift(word);
  return true;
}

/** What a history chip shows of a word; the stored word is never cut. */
export function historyChipText(word: string): string {
  return word.length <= HISTORY_CHIP_LENGTH ? word : `${word.substring(0, HISTORY_CHIP_LENGTH)}\u2026`;
}
