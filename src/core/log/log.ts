import { CustomPrinter } from './custom_printer';
import { Level } from './log_level';
import { defaultLoggerConfig, type LoggerConfig } from './logger_config';
import { textForm } from './text_form';
import { LevelFilter, Logger } from './platform_logger';

export { Level } from './log_level';
export type { LoggerConfig } from './logger_config';
export { CustomPrinter } from './custom_printer';
export { Logger, LevelFilter } from './platform_logger';
export { setLogSink } from './log_output';
export { redactHeaders, redactBody } from './redact';

let _config: LoggerConfig = { ...defaultLoggerConfig };
let _logger: Logger | undefined;

/**
 * Start-up sets the configuration before the first line; the logger is made on first use and
 * keeps what was in force then, so a later call changes nothing already printing.
 */
export function configureLogger(config: LoggerConfig): void {
  _config = { ...config };
}

export function logger(): Logger {
  if (_logger === undefined) {
    _logger = new Logger({
      printer: new CustomPrinter(_config),
      filter: new LevelFilter(_config.releaseLogLevel),
    });
  }
  return _logger;
}

/**
 * Any value, or a function returning it. The function runs inside the logging call, before the
 * level filter, so a message that throws is reported on the line instead of at the call site.
 */
export type LogMessage = unknown;

function _log(level: Level, message: LogMessage, error?: unknown, stackTrace?: unknown): void {
  let value: unknown = message;
  if (typeof message === 'function') {
    try {
      value = (message as () => unknown)();
    } catch (e) {
      value = `verboseLog crashed:${textForm(e)}`;
    }
  }
  logger().log(level, value, error, stackTrace);
}

export function logV(message: LogMessage, error?: unknown): void {
  _log(Level.verbose, message, error);
}

export function logD(message: LogMessage, error?: unknown, stackTrace?: unknown): void {
  _log(Level.debug, message, error, stackTrace);
}

export function log(message: LogMessage): void {
  _log(Level.info, message);
}

export function logE(message: LogMessage, error?: unknown, stackTrace?: unknown): void {
  _log(Level.error, message, error, stackTrace);
}
