import type { CustomPrinter } from './custom_printer';
import type { LogEvent } from './log_event';
import type { Level } from './log_level';
import { ConsoleOutput } from './log_output';

export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

/** Passes events at or above a fixed level. */
export class LevelFilter implements LogFilter {
  constructor(readonly level: Level) {}

  shouldLog(event: LogEvent): boolean {
    return event.level >= this.level;
  }
}

export interface LoggerParts {
  printer: CustomPrinter;
  filter: LogFilter;
  output?: ConsoleOutput;
}

/**
 * The levelled logger behind logV/logD/log/logE: filter, printer, output. Logging must never
 * take the caller down, so a failure anywhere in the chain is swallowed here.
 */
export class Logger {
  readonly printer: CustomPrinter;
  readonly filter: LogFilter;
  readonly output: ConsoleOutput;

  constructor(parts: LoggerParts) {
    this.printer = parts.printer;
    this.filter = parts.filter;
    this.output = parts.output ?? new ConsoleOutput();
  }

  log(level: Level, message: unknown, error?: unknown, stackTrace?: unknown): void {
    try {
      const event: LogEvent = { level, message, error, stackTrace };
      if (!this.filter.shouldLog(event)) return;
      this.output.output(this.printer.log(event));
    } catch {
      // Nothing sensible is left to report to: the output itself may be what failed.
    }
  }
}
