import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferenceBackend, decodePrefValue } from './preferences';

// In jsdom Capacitor's Preferences runs its web implementation over localStorage, the same code the
// browser preview uses, so this checks the encoding against the real plugin.
describe('CapacitorPreferenceBackend', () => {
  beforeEach(() => localStorage.clear());

  it('round-trips bool, int, string and string list through the plugin', async () => {
    const backend = new CapacitorPreferenceBackend();
    await backend.set('LOGIN_STATUS', false);
    await backend.set('VERSION_CODE', 102);
    await backend.set('ACC_ID', '42'); // a string of digits stays a string
    await backend.set('ACC_TOKEN', 'true'); // and so does one that reads like a bool
    await backend.set('lend_historys_key', ['张三', '']);
    await backend.set('empty_list', []);
    expect(await new CapacitorPreferenceBackend().load()).toEqual({
      LOGIN_STATUS: false,
      VERSION_CODE: 102,
      ACC_ID: '42',
      ACC_TOKEN: 'true',
      lend_historys_key: ['张三', ''],
      empty_list: [],
    });
    await backend.remove('ACC_ID');
    expect(Object.keys(await backend.load())).not.toContain('ACC_ID');
    await backend.clear();
    expect(await backend.load()).toEqual({});
  });

  it('skips entries that are not values it wrote', async () => {
    localStorage.setItem('CapacitorStorage.raw', 'not json');
    localStorage.setItem('CapacitorStorage.obj', '{"a":1}');
    localStorage.setItem('CapacitorStorage.ok', '"fine"');
    expect(await new CapacitorPreferenceBackend().load()).toEqual({ ok: 'fine' });
  });
});

describe('decodePrefValue', () => {
  it.each([
    ['true', true],
    ['7', 7],
    ['"x"', 'x'],
    ['["a","b"]', ['a', 'b']],
    ['null', undefined],
    ['[1]', undefined],
    ['{', undefined],
  ])('%s → %j', (raw, value) => {
    expect(decodePrefValue(raw)).toEqual(value);
  });
});
