// The stand-in accepts the credentials the app was built with: the same VITE_STORAGE_* values that
// `vite build` bakes into the bundle (.env, .env.production and their .local files, then the process
// environment), read the way Vite reads them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StorageCredentials } from './upyun_auth';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export async function buildStorageCredentials(mode = 'production'): Promise<StorageCredentials> {
  const { loadEnv } = await import('vite');
  const env = loadEnv(mode, root, 'VITE_STORAGE_');
  return {
    bucket: env['VITE_STORAGE_BUCKET'] ?? '',
    operator: env['VITE_STORAGE_OPERATOR'] ?? '',
    password: env['VITE_STORAGE_PASSWORD'] ?? '',
  };
}
