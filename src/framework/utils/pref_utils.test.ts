/*
 * Tests the preference store at two levels: the store itself, loaded directly over a given
 * backend, and the shared instance that start-up creates from the installed backend. Memory is
 * updated when a write is called and the backend follows later, one write at a time. Most tests
 * therefore check the two separately, by reading the store and by loading from the backend again.
 * A controllable backend holds its writes back so that order and failure can be observed step by
 * step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, setPreferenceBackend, type PrefValue, type PreferenceBackend } from '../../platform/preferences';
import { SharedPreferences } from '../../platform/shared_preferences';
import { initPrefUtils, resetPrefUtilsForTest, sharedPref } from './pref_utils';

/** A backend whose calls finish when the test says so, in any order. */
class ControlledBackend implements PreferenceBackend {
  /**
   * Writes carried out, in order; a write that was made to fail is not entered.
   */
  readonly applied: string[] = [];
  /**
   * One callback for each write that has reached the backend and waits to be released; calling it
   * carries the write out or rejects it.
   */
  readonly pending: (() => void)[] = [];
  failLoad: Error | null = null;
  failWrites = false;
  readonly inner = new MemoryPreferenceBackend();

  async load(): Promise<Record<string, PrefValue>> {
    // Thrown inside an async method, so the caller sees a rejected promise, not a synchronous
    // exception.
    if (this.failLoad) throw this.failLoad;
    return this.inner.load();
  }
  set(key: string, value: PrefValue): Promise<void> {
    return this._later(`set ${key}=${JSON.stringify(value)}`, () => this.inner.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this._later(`remove ${key}`, () => this.inner.remove(key));
  }
  clear(): Promise<void> {
    return this._later('clear', () => this.inner.clear());
  }
  /**
   * Parks the operation instead of running it. The returned promise stays open until the test
   * takes the callback from `pending` and calls it.
   */
  private _later(what: string, op: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push(() => {
        // Read on release, not when the write was made, so a test must leave the flag as it wants
        // it until it has called the callback.
        if (this.failWrites) return reject(new Error(`disk full: ${what}`));
        this.applied.push(what);
        void op().then(resolve);
      });
    });
  }
}

async function flush(): Promise<void> {
  // Several turns, because a write passes through a chain of promises before the next one reaches
  // the backend. No timers are involved.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  // The shared store outlives a single test, so it is dropped before and after each one; the new
  // backend keeps stored values from carrying over too.
  resetPrefUtilsForTest();
  setPreferenceBackend(new MemoryPreferenceBackend());
});
afterEach(() => resetPrefUtilsForTest());

describe('preference store', () => {
  it('keeps the four types apart and brings them back from the backend after a reload', async () => {
    const backend = new MemoryPreferenceBackend();
    const prefs = await SharedPreferences.load(backend);
    expect(await prefs.setBool('LOGIN_STATUS', true)).toBe(true);
    await prefs.setInt('VERSION_CODE', 10203);
    await prefs.setString('ACC_ID', 'acc-1');
    await prefs.setStringList('goods_historys', ['手机', 'watch']);

    // A second store over the same backend: what it returns was persisted, not merely remembered
    // by the first store.
    const reloaded = await SharedPreferences.load(backend);
    expect(reloaded.getBool('LOGIN_STATUS')).toBe(true);
    expect(reloaded.getInt('VERSION_CODE')).toBe(10203);
    expect(reloaded.getString('ACC_ID')).toBe('acc-1');
    expect(reloaded.getStringList('goods_historys')).toEqual(['手机', 'watch']);
    expect(reloaded.getKeys()).toEqual(new Set(['LOGIN_STATUS', 'VERSION_CODE', 'ACC_ID', 'goods_historys']));

    // A getter of the wrong type answers undefined, never a value of another type.
    expect(reloaded.getInt('ACC_ID')).toBeUndefined();
    expect(reloaded.getString('VERSION_CODE')).toBeUndefined();
    expect(reloaded.getBool('goods_historys')).toBeUndefined();
    expect(reloaded.getStringList('ACC_ID')).toBeUndefined();
    expect(reloaded.getString('never')).toBeUndefined();
    expect(reloaded.containsKey('ACC_ID')).toBe(true);
    expect(reloaded.containsKey('never')).toBe(false);

    await reloaded.remove('ACC_ID');
    expect(reloaded.containsKey('ACC_ID')).toBe(false);
    expect((await SharedPreferences.load(backend)).containsKey('ACC_ID')).toBe(false);
    await reloaded.clear();
    expect((await SharedPreferences.load(backend)).getKeys().size).toBe(0);
  });

  it('hands out copies of lists, so a caller editing one changes nothing stored', async () => {
    const prefs = await SharedPreferences.load(new MemoryPreferenceBackend({ h: ['a'] }));
    const list = prefs.getStringList('h')!;
    list.push('b');
    expect(prefs.getStringList('h')).toEqual(['a']);
    const mine = ['x'];
    // Not awaited on purpose: the list is edited right after the call, so the store must have
    // taken its copy during the call itself.
    void prefs.setStringList('h', mine);
    mine.push('y');
    expect(prefs.getStringList('h')).toEqual(['x']);
  });

  it('refuses a value of the wrong type without storing it', async () => {
    const prefs = await SharedPreferences.load(new MemoryPreferenceBackend());
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
    // The cast gets the number past the compiler, leaving the check of the list's elements at run
    // time to refuse it.
    await expect(prefs.setStringList('l', ['a', 1 as unknown as string])).rejects.toThrow(TypeError);
    expect(prefs.getKeys().size).toBe(0);
  });

  it('updates memory at once and persists writes in call order', async () => {
    const backend = new ControlledBackend();
    const prefs = await SharedPreferences.load(backend);
    // Three writes started without waiting for any of them; the last value is readable at once,
    // although the backend has finished none.
    const results = [prefs.setString('k', 'first'), prefs.setString('k', 'second'), prefs.remove('other')];
    expect(prefs.getString('k')).toBe('second');
    // Only the first write has reached the backend; the later ones wait behind it.
    await flush();
    expect(backend.pending).toHaveLength(1);
    while (backend.pending.length > 0) {
      backend.pending.shift()!();
      // Lets the next queued write arrive. Without it `pending` would be empty after the first
      // release and the loop would stop with two writes still waiting.
      await flush();
    }
    expect(await Promise.all(results)).toEqual([true, true, true]);
    expect(backend.applied).toEqual(['set k="first"', 'set k="second"', 'remove other']);
    expect((await backend.load()).k).toBe('second');
  });

  it('answers false for a write the backend rejects, and the next write still goes through', async () => {
    const backend = new ControlledBackend();
    const prefs = await SharedPreferences.load(backend);
    backend.failWrites = true;
    const failed = prefs.setBool('b', true);
    await flush();
    backend.pending.shift()!();
    expect(await failed).toBe(false);
    // Memory keeps the new value although the write failed, so store and backend differ until a
    // later write succeeds.
    expect(prefs.getBool('b')).toBe(true);
    backend.failWrites = false;
    const ok = prefs.setBool('b', false);
    await flush();
    backend.pending.shift()!();
    expect(await ok).toBe(true);
    // The failed write has not blocked the queue: the later value is the one in the backend.
    expect((await backend.load()).b).toBe(false);
  });
});

describe('initPrefUtils', () => {
  it('is absent before start-up and gives the same loaded store on every call', async () => {
    setPreferenceBackend(new MemoryPreferenceBackend({ PRIVACY: true }));
    // Installing a backend loads nothing by itself; the store appears only with initPrefUtils.
    expect(sharedPref()).toBeUndefined();
    await initPrefUtils();
    const first = sharedPref();
    expect(first?.getBool('PRIVACY')).toBe(true);
    await initPrefUtils();
    // The same object, so references taken after the first call stay valid.
    expect(sharedPref()).toBe(first);
  });

  it('fails and keeps the previous store when the store cannot be loaded, then loads on a later call', async () => {
    await initPrefUtils();
    const before = sharedPref();
    const broken = new ControlledBackend();
    broken.failLoad = new Error('no preferences');
    setPreferenceBackend(broken);
    await expect(initPrefUtils()).rejects.toThrow('no preferences');
    // The failed load must not replace or clear the store that callers already use.
    expect(sharedPref()).toBe(before);

    broken.failLoad = null;
    await initPrefUtils();
    // A different object this time: the backend was replaced since the first load, whereas the
    // test above repeats the call with the same backend and keeps its store.
    expect(sharedPref()).not.toBe(before);
    expect(sharedPref()).toBeDefined();
  });

  it('leaves the store absent when the very first load fails', async () => {
    const broken = new ControlledBackend();
    broken.failLoad = new Error('no preferences');
    setPreferenceBackend(broken);
    await expect(initPrefUtils()).rejects.toThrow();
    // With no earlier store to fall back on, callers still get undefined, not a half-loaded store.
    expect(sharedPref()).toBeUndefined();
  });
});
