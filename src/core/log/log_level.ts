/**
 * Levels of the logger, lowest first. The app itself only logs at verbose, debug, info and
 * error; warning and wtf exist so the filter and the tag table cover the whole scale.
 */
export const Level = {
  verbose: 0,
  debug: 1,
  info: 2,
  warning: 3,
  error: 4,
  wtf: 5,
} as const;

export type Level = (typeof Level)[keyof typeof Level];
