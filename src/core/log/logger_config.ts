import { Level } from './log_level';

export interface LoggerConfig {
  /** Put the local time of each event in its line. */
  printTime?: boolean;
  /** Put the name of the thread (page or Web Worker) that logs in its line. */
  printWorkerName?: boolean;
  /** The lowest level that is printed. */
  releaseLogLevel: Level;
}

/** What every thread starts with; start-up replaces it on the page's thread only. */
export const defaultLoggerConfig: Readonly<LoggerConfig> = Object.freeze({
  printTime: false,
  printWorkerName: false,
  releaseLogLevel: Level.info,
});
