/**
 * Where a search was started. Compared only, never sent or stored: the members' numbers mean nothing.
 * `GOODS` and `LEND` open "/search"; `HOME` marks results opened from a quick search of the home page.
 */
export enum SearchFromType {
  HOME,
  GOODS,
  LEND,
}
