import type { LogEvent } from './log_event';
import { Level } from './log_level';
import type { LoggerConfig } from './logger_config';
import { maskPersonalNumbers } from './redact';
import { messageText, textForm } from './text_form';
import { currentWorkerName } from './worker_name';

/** Turns one event into one console line: "[tag] [time] (worker) message ERROR: e STACK: s". */
export class CustomPrinter {
  /** Five characters each, so the messages line up in a console. */
  static readonly levelPrefixes: Readonly<Record<Level, string>> = Object.freeze({
    [Level.verbose]: 'verb ',
    [Level.debug]: 'debug',
    [Level.info]: 'info ',
    [Level.warning]: 'warn ',
    [Level.error]: 'error',
    [Level.wtf]: 'wtf  ',
  });

  readonly printTime: boolean;
  readonly printWorkerName: boolean;

  constructor(config?: Partial<LoggerConfig> | null) {
    this.printTime = config?.printTime === true;
    this.printWorkerName = config?.printWorkerName === true;
  }

  log(event: LogEvent): string[] {
    let line = `[${CustomPrinter.levelPrefixes[event.level] ?? textForm(event.level)}]`;
    if (this.printTime) {
      // Local wall time without a zone, as the dealers read it next to the device clock.
      line += ` [${localIsoTime(new Date())}]`;
    }
    if (this.printWorkerName) line += ` (${currentWorkerName()})`;
    line += ` ${messageText(event.message)}`;
    if (event.error != null) line += ` ERROR: ${textForm(event.error)}`;
    if (event.stackTrace != null) line += ` STACK: ${textForm(event.stackTrace)}`;
    // Card and ID numbers can come in any part of a line (an error's text, a server's detail), not
    // only under the keys the request log masks.
    return [maskPersonalNumbers(line)];
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time in ISO 8601 extended form without a zone: 2026-12-21T21:05:09.042. */
export function localIsoTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
