import { backendSlot, perPlatform } from './backend_slot';
import { logD } from '../core/log/log';

/**
 * The only links handed to another app: https pages to the browser and "tel:" numbers to the
 * dialler. Any other scheme (http, intent:, file:, javascript:, custom app schemes) stays in.
 */
export function isAllowedExternalUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol === 'tel:') return true;
  return parsed.protocol === 'https:' && parsed.hostname !== '';
}

export interface LauncherBackend {
  canOpenUrl(url: string): Promise<boolean>;
  /** Answers whether the link was handed over. */
  openUrl(url: string): Promise<boolean>;
}

export class CapacitorLauncherBackend implements LauncherBackend {
  // The module, not the plugin: a promise must never resolve to a plugin proxy (it answers `then`).
  private _module() {
    return import('@capacitor/app-launcher');
  }

  async canOpenUrl(url: string): Promise<boolean> {
    return (await (await this._module()).AppLauncher.canOpenUrl({ url })).value;
  }

  async openUrl(url: string): Promise<boolean> {
    return (await (await this._module()).AppLauncher.openUrl({ url })).completed;
  }
}

/** A browser opens web pages in a new tab and hands "tel:" to whatever the system has for it. */
export class BrowserLauncherBackend implements LauncherBackend {
  async canOpenUrl(_url: string): Promise<boolean> {
    return typeof window !== 'undefined';
  }

  async openUrl(url: string): Promise<boolean> {
    if (url.trim().toLowerCase().startsWith('tel:')) {
      window.location.href = url;
    } else {
      // noopener: the page opened must not reach back into the app's window.
      window.open(url, '_blank', 'noopener,noreferrer');
    }
    return true;
  }
}

/** Node tests: records every call and answers yes. */
export class RecordingLauncherBackend implements LauncherBackend {
  readonly calls: { method: 'canOpenUrl' | 'openUrl'; url: string }[] = [];

  async canOpenUrl(url: string): Promise<boolean> {
    this.calls.push({ method: 'canOpenUrl', url });
    return true;
  }

  async openUrl(url: string): Promise<boolean> {
    this.calls.push({ method: 'openUrl', url });
    return true;
  }
}

const backend = backendSlot<LauncherBackend>(
  perPlatform({ node: () => new RecordingLauncherBackend(), device: () => new CapacitorLauncherBackend(), browser: () => new BrowserLauncherBackend() }),
);
export const launcherBackend = backend.get;
export const setLauncherBackend = backend.set;

/** Whether `url` can leave the app: it must be allowed and some app must take it. */
export async function canOpenUrl(url: string): Promise<boolean> {
  if (!isAllowedExternalUrl(url)) {
    logD(`Not opening outside the app: ${url}`);
    return false;
  }
  return launcherBackend().canOpenUrl(url);
}

/** Hands `url` to the browser or dialler; a link that may not leave the app is not handed over. */
export async function openUrl(url: string): Promise<boolean> {
  if (!isAllowedExternalUrl(url)) {
    logD(`Not opening outside the app: ${url}`);
    return false;
  }
  return launcherBackend().openUrl(url);
}
