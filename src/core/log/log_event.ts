import type { Level } from './log_level';

export interface LogEvent {
  level: Level;
  /** Already evaluated: a function message has been called before the event is made. */
  message: unknown;
  error?: unknown;
  stackTrace?: unknown;
}
