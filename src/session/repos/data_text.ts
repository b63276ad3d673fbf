import { redactedBodyText } from '../../core/log/redact';

/**
 * How a repository logs the data it is about to hold: its JSON with the messaging token masked
 * (the profile carries it), "null" when the data goes away.
 */
export function dataText(data: { toJson(): Record<string, unknown> } | null | undefined): string {
  if (data === undefined || data === null) return 'null';
  try {
    return redactedBodyText(data.toJson());
  } catch {
    return '<data not printable>';
  }
}
