/*
 * Runs the application's start-up against a real DOM and checks the order of its stages, what
 * survives a failing stage, and when the first page is loaded and shown. A test subclass logs each
 * stage it passes through and renders the view into its own element. The preference store and the
 * basic configuration are replaced by spies that fail, succeed or stay pending, which lets a test
 * stop start-up between two stages. Since start is not awaited, the tests poll for the outcome.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../platform/ui/notifier';
import { useProvided } from '../../platform/ui/provider';
import { setMediaDataForTest } from '../../platform/ui/media';
import { TestApp, settle } from '../testing/test_app';
import { setLogSink } from '../../core/log/log';
import * as prefUtils from '../utils/pref_utils';
import { basicConfig } from '../model/basic_config';
import { imageCache } from '../../platform/ui/image_cache';
import { navigatorObserver } from './routes/navigator_observer';
import { goPageByName } from './routes/navigators';
import type { PageBuilder } from './application';

// Vitest lifts these mocks above the imports, so the application is loaded with the replacements
// in place.
vi.mock('../../platform/launcher', () => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

class Cart extends ChangeNotifier {
  count = 2;
}

/**
 * Shows the count of whichever Cart the surrounding providers supply, so the text 2 proves that
 * the provider reached the page.
 */
function Badge(): ReactNode {
  const cart = useProvided(Cart);
  return <b data-testid="badge">{cart.count}</b>;
}

/** Mounts the app's view the way start-up does, into a container of the test's own. */
class MountedApp extends TestApp {
  readonly order: string[] = [];
  host = document.createElement('div');
  override async appInit(): Promise<void> {
    this.order.push('appInit');
  }
  /**
   * Logs the stage and then runs the real one, so the framework's own set-up still happens.
   */
  override async _innerAppInit(): Promise<void> {
    this.order.push('innerAppInit');
    return super._innerAppInit();
  }
  /**
   * Ignores the container handed to start and renders into host, which is attached to the document
   * body because screen searches there. The act call applies the render and its effects before
   * mount returns.
   */
  protected override mount(_container: HTMLElement, view: ReactNode): void {
    this.order.push('mount');
    document.body.appendChild(this.host);
    act(() => {
      render(<>{view}</>, { container: this.host });
    });
  }
}

// The log sink and the navigator observer are shared by the whole module, so they are put back
// after each test.
afterEach(() => {
  vi.restoreAllMocks();
  setLogSink(null);
  navigatorObserver.resetForTest();
});

describe('start-up', () => {
  it('runs every stage in order even when the preference store and basic configuration fail', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    vi.spyOn(prefUtils, 'initPrefUtils').mockRejectedValue(new Error('prefs broken'));
    vi.spyOn(basicConfig, 'init').mockRejectedValue(new Error('no package info'));
    setMediaDataForTest({ width: 375, height: 667 });
    const app = new MountedApp({ '/home': () => <div data-testid="home">home</div> }, '/home');
    app.start(document.createElement('div'));
    // The exact list also shows that neither rejected promise skipped a stage or ran one twice.
    await vi.waitFor(() => expect(app.order).toEqual(['innerAppInit', 'appInit', 'mount']));
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(lines.some((l) => l.startsWith('[error]') && l.includes('prefs broken'))).toBe(true);
    expect(lines.some((l) => l.includes('no package info'))).toBe(true);
    // 80 × 1024 × 1024 bytes, that is 80 MiB.
    expect(imageCache.maximumSizeBytes).toBe(83_886_080);
    expect(imageCache.maximumSize).toBe(100);
    // Start-up replaced the logger configuration: lines carry the time and the worker's name.
    expect(lines[0]).toMatch(/^\[error\] \[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+\] \(main\) /);
  });

  it('a failing appInit still builds the root view', async () => {
    vi.spyOn(prefUtils, 'initPrefUtils').mockResolvedValue();
    vi.spyOn(basicConfig, 'init').mockResolvedValue();
    const app = new MountedApp({ '/home': () => <div data-testid="home2">home</div> }, '/home');
    // Set on the instance, so it hides the class's method; the stage fails without being logged in
    // order.
    app.appInit = async () => {
      throw new Error('api client');
    };
    app.start(document.createElement('div'));
    await vi.waitFor(() => expect(screen.getByTestId('home2')).toBeTruthy());
  });

  it('wraps the view in providers only when there are some, and builds the initial page without an argument', async () => {
    vi.spyOn(prefUtils, 'initPrefUtils').mockResolvedValue();
    vi.spyOn(basicConfig, 'init').mockResolvedValue();
    const seen: unknown[] = [];
    const home: PageBuilder = (_ctx, named) => {
      seen.push(named);
      return (
        <div>
          <Badge />
        </div>
      );
    };
    const app = new MountedApp({ '/home': home, '/next': home }, '/home');
    // A getter on this one instance, which leaves the class and the other tests without providers.
    Object.defineProperty(app, 'globalProviders', { get: () => [new Cart()] });
    app.start(document.createElement('div'));
    await vi.waitFor(() => expect(screen.getByTestId('badge').textContent).toBe('2'));
    // The initial page is built with no argument, while a page opened by name receives the object
    // passed to goPageByName, as the last entry below shows.
    expect(seen[0]).toBeUndefined();
    act(() => void goPageByName('/next', { arguments: 5 }));
    await settle();
    // Takes the last entry because a builder may run more than once.
    expect(seen[seen.length - 1]).toEqual({ arguments: 5 });
  });
  // Three promises hold start-up at three points: preferences, basic configuration and the page's
  // code. The test releases them one at a time and checks what has happened before each release.
  it('starts loading the first page once the preferences are read, beside the set-up, and mounts it once loaded', async () => {
    let prefsRead!: () => void;
    vi.spyOn(prefUtils, 'initPrefUtils').mockReturnValue(new Promise<void>((r) => (prefsRead = r)));
    let basicDone!: () => void;
    vi.spyOn(basicConfig, 'init').mockReturnValue(new Promise<void>((r) => (basicDone = r)));
    let loaded!: () => void;
    const chunk = new Promise<void>((r) => (loaded = r));
    const prepare = vi.fn(() => chunk);
    // The loader hangs on the builder function itself as prepare.
    const first: PageBuilder = Object.assign(() => <div data-testid="first">first</div>, { prepare });
    const app = new (class extends MountedApp {
      /**
       * Names the page to load early, before the set-up has finished.
       */
      protected override firstRouteGuess(): string {
        return '/first';
      }
    })({ '/first': first }, '/first');
    app.start(document.createElement('div'));
    await settle();
    expect(prepare).not.toHaveBeenCalled();
    prefsRead();
    // Asked while the basic configuration (and so the set-up) is still under way.
    await vi.waitFor(() => expect(prepare).toHaveBeenCalled());
    // Neither set-up stage has run yet, so the load was requested ahead of both.
    expect(app.order).toEqual([]);
    basicDone();
    // Both set-up stages are done and mount is missing from the list, as the page's code is still
    // pending.
    await vi.waitFor(() => expect(app.order).toEqual(['innerAppInit', 'appInit']));
    await settle();
    // No first frame without the page's code.
    expect(app.order).not.toContain('mount');
    loaded();
    await vi.waitFor(() => expect(screen.getByTestId('first')).toBeTruthy());
  });
});
