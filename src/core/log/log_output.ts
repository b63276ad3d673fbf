/** Where finished lines go. Tests swap the sink to read what the app printed. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/** Replaces the sink of every logger of this thread; no argument restores the console. */
export function setLogSink(next?: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** Console output: each line printed as it comes. */
export class ConsoleOutput {
  output(lines: readonly string[]): void {
    for (const line of lines) sink(line);
  }
}
