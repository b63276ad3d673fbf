/*
 * Checks the logging functions by the lines they print, captured through a replaced sink. Logger,
 * configuration and sink are module state, so each test works on a newly loaded module, and a
 * configuration has to be set before the first line, which fixes printer and filter. Throwing
 * messages and a throwing sink are included to show that the caller is spared both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type LogModule = typeof import('./log');

// The logger is made once per thread; each test gets a fresh module to start from scratch.
async function freshLog(): Promise<{ mod: LogModule; lines: string[] }> {
  // Without the reset the import would return the cached module, whose logger still holds the
  // filter and printer of an earlier test.
  vi.resetModules();
  const mod = await import('./log');
  const lines: string[] = [];
  mod.setLogSink((l) => lines.push(l));
  return { mod, lines };
}

describe('log functions', () => {
  let mod: LogModule;
  let lines: string[];
  beforeEach(async () => {
    ({ mod, lines } = await freshLog());
  });

  it('drops verbose and debug at the default level and prints info and error', () => {
    mod.logV('v', 'e');
    mod.logD('d', 'e', 's');
    mod.log('i');
    mod.logE('e', new Error('bad'), 'stack');
    expect(lines).toEqual(['[info ] i', '[error] e ERROR: Error: bad STACK: stack']);
  });

  // `_log` calls the function before `Logger.log` asks the filter, so side effects of a message
  // happen even at a level that prints nothing.
  it('evaluates a function message even when the filter then drops it', () => {
    const dropped = vi.fn(() => 'v');
    mod.logV(dropped);
    mod.log(() => new Map([['n', 1]]));
    expect(dropped).toHaveBeenCalledOnce();
    expect(lines).toEqual(['[info ] {"n":1}']);
  });

  // An object without prototype has no toString, so String() throws and `textForm` falls back to
  // Object.prototype.toString, which gives [object Object].
  it.each<[string, unknown, string]>([
    ['an Error', new Error('boom'), 'verboseLog crashed:Error: boom'],
    ['a number', 42, 'verboseLog crashed:42'],
    ['a text', 'oops', 'verboseLog crashed:oops'],
    ['undefined', undefined, 'verboseLog crashed:undefined'],
    ['an object without prototype', Object.create(null), 'verboseLog crashed:[object Object]'],
  ])('turns a message function throwing %s into one line', (_name, thrown, expected) => {
    mod.logE(() => {
      throw thrown;
    });
    expect(lines).toEqual([`[error] ${expected}`]);
  });

  it('never throws, even when the output fails', () => {
    mod.setLogSink(() => {
      throw new Error('console gone');
    });
    expect(() => mod.logE('x', new Error('e'))).not.toThrow();
  });
});

describe('logger configuration', () => {
  it('uses the configuration in force at the first line and keeps it', async () => {
    const { mod, lines } = await freshLog();
    mod.configureLogger({ printTime: false, printWorkerName: true, releaseLogLevel: mod.Level.verbose });
    mod.logV('first');
    // Had the logger been rebuilt after this call, info (2) would fall below error (4) and
    // `second` would not be printed.
    mod.configureLogger({ printTime: false, printWorkerName: false, releaseLogLevel: mod.Level.error });
    mod.log('second');
    expect(lines).toEqual(['[verb ] (main) first', '[info ] (main) second']);
    expect(mod.logger()).toBe(mod.logger());
  });

  it('prints time and worker with the start-up configuration', async () => {
    const { mod, lines } = await freshLog();
    mod.configureLogger({ printTime: true, printWorkerName: true, releaseLogLevel: mod.Level.info });
    mod.log('ready');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[info \] \[\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\] \(main\) ready$/);
  });
});
