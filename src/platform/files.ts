import { backendSlot } from './backend_slot';
import { isNative, isNode } from './env';

/**
 * The app-private file store. Paths are '/'-separated and relative to the app's private data
 * directory ("/.cookies/ie0_ps1/.index"); a leading '/' is optional.
 */
export interface FileStore {
  /** null when the file is absent */
  readText(path: string): Promise<string | null>;
  /** creates parent folders */
  writeText(path: string, text: string): Promise<void>;
  /** a file, or a folder with everything in it; no error when absent */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** names (not paths) in dir, sorted; [] when absent */
  list(dir: string): Promise<string[]>;
  stat(path: string): Promise<{ size: number; mtimeMs: number } | null>;
}

/**
 * Splits a store path into its segments. A ".." would climb out of the app's directory, so it is
 * refused rather than resolved: every caller builds its paths itself and never means to.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new Error(`Path leaves the app directory: ${path}`);
  return segments;
}

function normalize(path: string): string {
  return pathSegments(path).join('/');
}

// Deleting the root would wipe every file the app keeps; no caller means that, so it is refused.
function nonRoot(path: string): string {
  const key = normalize(path);
  if (key === '') throw new Error('Refusing to delete the app directory itself');
  return key;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Keeps everything in this process; the default where there is nowhere to persist (Node, no IndexedDB). */
export class MemoryFileStore implements FileStore {
  private readonly _files = new Map<string, { text: string; mtimeMs: number }>();
  private readonly _dirs = new Set<string>();

  async readText(path: string): Promise<string | null> {
    const key = normalize(path);
    if (this._dirs.has(key)) throw new Error(`Is a directory: ${path}`);
    return this._files.get(key)?.text ?? null;
  }

  async writeText(path: string, text: string): Promise<void> {
    const segments = pathSegments(path);
    const key = segments.join('/');
    if (key === '' || this._dirs.has(key)) throw new Error(`Is a directory: ${path}`);
    for (let i = 1; i < segments.length; i++) {
      const dir = segments.slice(0, i).join('/');
      if (this._files.has(dir)) throw new Error(`Not a directory: ${dir}`);
    }
    for (let i = 1; i < segments.length; i++) this._dirs.add(segments.slice(0, i).join('/'));
    this._files.set(key, { text, mtimeMs: Date.now() });
  }

  async delete(path: string): Promise<void> {
    const key = nonRoot(path);
    if (this._files.delete(key)) return;
    if (!this._dirs.has(key)) return;
    const prefix = key + '/';
    for (const f of [...this._files.keys()]) if (f.startsWith(prefix)) this._files.delete(f);
    for (const d of [...this._dirs]) if (d === key || d.startsWith(prefix)) this._dirs.delete(d);
  }

  async exists(path: string): Promise<boolean> {
    const key = normalize(path);
    return key === '' || this._files.has(key) || this._dirs.has(key);
  }

  async list(dir: string): Promise<string[]> {
    const key = normalize(dir);
    if (key !== '' && !this._dirs.has(key)) return [];
    const prefix = key === '' ? '' : key + '/';
    const names = new Set<string>();
    for (const p of [...this._files.keys(), ...this._dirs]) {
      if (!p.startsWith(prefix) || p === key) continue;
      const rest = p.slice(prefix.length);
      if (!rest.includes('/')) names.add(rest);
    }
    return [...names].sort();
  }

  async stat(path: string): Promise<{ size: number; mtimeMs: number } | null> {
    const key = normalize(path);
    const file = this._files.get(key);
    if (file) return { size: utf8Length(file.text), mtimeMs: file.mtimeMs };
    return null;
  }
}

type NodeFs = typeof import('node:fs/promises');
type NodePath = typeof import('node:path');

function isNotFound(e: unknown): boolean {
  const code = (e as { code?: string } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Real files under `rootDir`, for Node tests. node:fs is loaded on first use, so no bundle sees it. */
export class NodeDirFileStore implements FileStore {
  private _mods: Promise<[NodeFs, NodePath]> | undefined;

  constructor(private readonly rootDir: string) {}

  private _load(): Promise<[NodeFs, NodePath]> {
    // Specifiers in variables keep Vite from trying to bundle Node built-ins for the browser.
    const fsName = 'node:fs/promises';
    const pathName = 'node:path';
    this._mods ??= Promise.all([import(/* @vite-ignore */ fsName) as Promise<NodeFs>, import(/* @vite-ignore */ pathName) as Promise<NodePath>]);
    return this._mods;
  }

  private async _resolve(path: string): Promise<[NodeFs, NodePath, string]> {
    const [fs, nodePath] = await this._load();
    return [fs, nodePath, nodePath.join(this.rootDir, ...pathSegments(path))];
  }

  async readText(path: string): Promise<string | null> {
    const [fs, , full] = await this._resolve(path);
    try {
      return await fs.readFile(full, 'utf8');
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const [fs, nodePath, full] = await this._resolve(path);
    await fs.mkdir(nodePath.dirname(full), { recursive: true });
    await fs.writeFile(full, text, 'utf8');
  }

  async delete(path: string): Promise<void> {
    const [fs, , full] = await this._resolve(nonRoot(path));
    await fs.rm(full, { recursive: true, force: true });
  }

  async exists(path: string): Promise<boolean> {
    return (await this._statRaw(path)) !== null;
  }

  async list(dir: string): Promise<string[]> {
    const [fs, , full] = await this._resolve(dir);
    try {
      return (await fs.readdir(full)).sort();
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }

  async stat(path: string): Promise<{ size: number; mtimeMs: number } | null> {
    const s = await this._statRaw(path);
    return s === null || !s.isFile() ? null : { size: s.size, mtimeMs: s.mtimeMs };
  }

  private async _statRaw(path: string): Promise<import('node:fs').Stats | null> {
    const [fs, , full] = await this._resolve(path);
    try {
      return await fs.stat(full);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }
}

type CapFilesystem = typeof import('@capacitor/filesystem');

/**
 * Capacitor's Filesystem in Directory.Data: the app-private files directory on a device (Documents
 * would be visible to the user on Android), IndexedDB in a browser. The plugin reports a missing file
 * as a plain rejection, so "absent" is told apart from a real failure by a stat.
 */
export class CapacitorFileStore implements FileStore {
  private _mod: Promise<CapFilesystem> | undefined;

  private _fs(): Promise<CapFilesystem> {
    this._mod ??= import('@capacitor/filesystem');
    return this._mod;
  }

  async readText(path: string): Promise<string | null> {
    const { Filesystem, Directory, Encoding } = await this._fs();
    try {
      const r = await Filesystem.readFile({ path: normalize(path), directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : await r.data.text();
    } catch (e) {
      if ((await this._info(path)) === null) return null;
      throw e;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const { Filesystem, Directory, Encoding } = await this._fs();
    await Filesystem.writeFile({
      path: normalize(path),
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async delete(path: string): Promise<void> {
    const key = nonRoot(path);
    const { Filesystem, Directory } = await this._fs();
    const info = await this._info(key);
    if (info === null) return;
    const options = { path: key, directory: Directory.Data };
    if (info.type === 'directory') await Filesystem.rmdir({ ...options, recursive: true });
    else await Filesystem.deleteFile(options);
  }

  async exists(path: string): Promise<boolean> {
    return normalize(path) === '' || (await this._info(path)) !== null;
  }

  async list(dir: string): Promise<string[]> {
    const { Filesystem, Directory } = await this._fs();
    const key = normalize(dir);
    // The root itself has no entry to stat on the web; it always exists.
    if (key !== '') {
      const info = await this._info(dir);
      if (info === null || info.type !== 'directory') return [];
    }
    const r = await Filesystem.readdir({ path: key, directory: Directory.Data });
    return r.files.map((f) => f.name).sort();
  }

  async stat(path: string): Promise<{ size: number; mtimeMs: number } | null> {
    const info = await this._info(path);
    return info === null || info.type !== 'file' ? null : { size: info.size, mtimeMs: info.mtime };
  }

  private async _info(path: string): Promise<{ type: 'file' | 'directory'; size: number; mtime: number } | null> {
    const { Filesystem, Directory } = await this._fs();
    try {
      return await Filesystem.stat({ path: normalize(path), directory: Directory.Data });
    } catch {
      return null;
    }
  }
}

function defaultFileStore(): FileStore {
  if (isNode()) return new MemoryFileStore();
  if (isNative() || typeof indexedDB !== 'undefined') return new CapacitorFileStore();
  return new MemoryFileStore();
}

const store = backendSlot<FileStore>(defaultFileStore);
/** The process-wide store: the device's or browser's app-private files, or memory under Node. */
export const appFiles = store.get;
export const setAppFiles = store.set;

/**
 * The documents directory as the rest of the app names it. Every file goes through `appFiles()`,
 * whose paths are already relative to the app's private directory, so that directory is the root
 * "" on every platform and "/.cookies/" is where the cookie jar lives.
 */
export async function documentsDirectoryPath(): Promise<string> {
  return '';
}
