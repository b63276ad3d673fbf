/**
 * Limits of the decoded-image cache. The web view manages its own image memory; the network image view
 * reads these to bound the decoded images it keeps.
 */
export const imageCache = {
  maximumSizeBytes: 100 << 20,
  maximumSize: 1000,
};
