/*
 * Runs one set of behaviour tests against both the in-memory store and the store on real files, so
 * the two keep the same contract, and tests the path splitter separately. Each table row is a
 * factory that gives a new store and its clean-up. The hooks call them around each test, so tests
 * can reuse paths without seeing one another's files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore, NodeDirFileStore, pathSegments, type FileStore } from './files';

const stores: [string, () => Promise<{ store: FileStore; done: () => Promise<void> }>][] = [
  ['MemoryFileStore', async () => ({ store: new MemoryFileStore(), done: async () => {} })],
  [
    'NodeDirFileStore',
    async () => {
      // mkdtemp adds random characters to the prefix, so parallel runs get separate folders.
      const root = await mkdtemp(join(tmpdir(), 'files-test-'));
      return { store: new NodeDirFileStore(root), done: () => rm(root, { recursive: true, force: true }) };
    },
  ],
];

describe.each(stores)('%s', (_name, make) => {
  let store: FileStore;
  let done: () => Promise<void>;

  beforeEach(async () => {
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block.
    ({ store, done } = await make());
  });
  afterEach(() => done());

  it('reads back what was written, creating the folders on the way', async () => {
    expect(await store.readText('/.cookies/ie0_ps1/.index')).toBeNull();
    await store.writeText('/.cookies/ie0_ps1/.index', '["a"]');
    await store.writeText('.cookies/ie0_ps1/a', 'Cookie 甜');
    expect(await store.readText('.cookies/ie0_ps1/.index')).toBe('["a"]');
    // The leading slash and the doubled one are dropped, so this names the file written just above
    // without them.
    expect(await store.readText('/.cookies//ie0_ps1/a')).toBe('Cookie 甜');
    await store.writeText('/.cookies/ie0_ps1/a', 'replaced');
    expect(await store.readText('/.cookies/ie0_ps1/a')).toBe('replaced');
  });

  it('lists names of files and folders in a folder, and nothing for an absent one', async () => {
    await store.writeText('/cache/b.json', '1');
    await store.writeText('/cache/a.json', '2');
    await store.writeText('/cache/sub/c.json', '3');
    expect(await store.list('/cache')).toEqual(['a.json', 'b.json', 'sub']);
    expect(await store.list('/cache/sub/')).toEqual(['c.json']);
    expect(await store.list('/nowhere')).toEqual([]);
  });

  it('stats files with their UTF-8 size and modification time', async () => {
    const before = Date.now();
    await store.writeText('/s/x', 'héllo'); // 6 bytes
    const s = await store.stat('/s/x');
    // Five characters, but é takes two bytes in UTF-8: 4 + 2 = 6. A size taken from the string
    // length would be 5.
    expect(s?.size).toBe(6);
    // File systems keep coarser times than the clock; a second either way is the same write.
    expect(s!.mtimeMs).toBeGreaterThanOrEqual(before - 1000);
    expect(s!.mtimeMs).toBeLessThanOrEqual(Date.now() + 1000);
    expect(await store.stat('/s/missing')).toBeNull();
    expect(await store.stat('/s')).toBeNull(); // a folder is not a file
  });

  it('deletes files and whole folders, and absent paths quietly', async () => {
    await store.writeText('/d/one', '1');
    await store.writeText('/d/sub/two', '2');
    await store.writeText('/keep', 'k');
    expect(await store.exists('/d/one')).toBe(true);
    await store.delete('/d/one');
    expect(await store.exists('/d/one')).toBe(false);
    expect(await store.readText('/d/one')).toBeNull();
    await store.delete('/d/one');
    await store.delete('/never/was');
    await store.delete('/d');
    expect(await store.exists('/d/sub/two')).toBe(false);
    expect(await store.list('/d')).toEqual([]);
    expect(await store.readText('/keep')).toBe('k');
  });

  it('refuses paths that climb out of the app directory and deleting the directory itself', async () => {
    // Any ".." segment is refused outright, without working out where the path would end.
    await expect(store.writeText('/a/../../etc/x', 'no')).rejects.toThrow(/leaves the app directory/);
    await expect(store.readText('../x')).rejects.toThrow(/leaves the app directory/);
    // "/" has no segments left after splitting, and delete refuses that empty key.
    await expect(store.delete('/')).rejects.toThrow(/app directory itself/);
  });
});

describe('pathSegments', () => {
  it('drops empty and "." segments', () => {
    // Only a segment that is exactly "." goes; names that merely start with a dot stay.
    expect(pathSegments('/.cookies//./ie0_ps1/.index')).toEqual(['.cookies', 'ie0_ps1', '.index']);
  });
});
