/*
 * Drives the contact dialog through its headphone button with a hand-fed repository, so each test
 * decides whether the configuration is present, arrives late, lacks a number or fails to load. A
 * tap runs `show()`, which opens the dialog from `data` or waits for `update()`; the tests then
 * read the dialog's text, the count of updates and the address given to the mocked `openUrl`. That
 * mock is shared by the whole file, so its calls are cleared after each test.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Repo } from '../../framework/app/repo';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { Config } from '../../model/json/base_records';
import { ContactDialog, type ContactConfigRepo } from './contact';

vi.mock('../../platform/launcher', () => ({ canOpenUrl: vi.fn(), openUrl: vi.fn(async () => true) }));
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
const launcher = await import('../../platform/launcher');

/** The configuration repository as the dialog sees it; `answers` are what the next updates return. */
class FakeConfigRepo extends Repo implements ContactConfigRepo {
  data: Config | null | undefined;
  updates = 0;
  answers: (() => Promise<Config | null>)[] = [];
  async update(): Promise<Config | null | undefined> {
    this.updates++;
    // Answers are used up in the order they were pushed, and an empty queue gives null. A rejected
    // answer throws here, before `data` is set or listeners are told, so a failed update leaves
    // the repository as it was.
    const next = await (this.answers.shift() ?? (async () => null))();
    this.data = next;
    this.notifyListeners();
    return next;
  }
}

afterEach(() => {
  // Without this the call made by the first test would still be recorded when the next one expects
  // that nothing was dialled.
  vi.mocked(launcher.openUrl).mockClear();
});

function open(repo: FakeConfigRepo) {
  // The repository is passed in explicitly; otherwise the button would fall back to the app's
  // shared `configRepo`.
  const mounted = mountNavigator({ '/pay': () => <div>{ContactDialog.actionButton(repo)}</div>, '/x': page('x') }, '/pay');
  const tap = (): void => {
    act(() => void fireEvent.click(document.querySelector('.kpx-contact-button')!));
  };
  return { ...mounted, tap };
}

const dialog = (): Element | null => document.querySelector('[role="dialog"]');

describe('ContactDialog', () => {
  it('with the configuration loaded shows the number at once, without a request, and dials it', async () => {
    const repo = new FakeConfigRepo();
    repo.data = new Config({ customer_service_telephone: '400-820-8820' });
    const { view, tap } = open(repo);
    const icon = document.querySelector('.kpx-contact-button img') as HTMLImageElement;
    expect(icon.getAttribute('src')).toBe('assets/images/icon_headphone.webp');
    tap();
    // No wait is needed after the tap: with a number in `data` the dialog is opened within the
    // click itself.
    expect(repo.updates).toBe(0);
    expect(dialog()!.textContent).toContain('联系商务经理');
    expect(dialog()!.textContent).toContain('电话:400-820-8820');
    expect(view.queryByText('取消')).toBeNull();
    act(() => void fireEvent.click(view.getByText('拨打商务经理电话')));
    expect(launcher.openUrl).toHaveBeenCalledWith('tel://400-820-8820');
    await settle();
    expect(dialog()).toBeNull();
  });

  it('without a configuration loads it first, keeps it for the next tap, and a tap outside closes without dialling', async () => {
    const repo = new FakeConfigRepo();
    repo.answers.push(async () => new Config({ customer_service_telephone: '021-5555' }));
    const { tap } = open(repo);
    tap();
    // Still closed right after the tap, since `_show` runs only once the promise of `update()` has
    // resolved.
    expect(dialog()).toBeNull();
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(repo.updates).toBe(1);
    expect(dialog()!.textContent).toContain('电话:021-5555');
    // A click on the element around the dialog counts as a tap outside it, which closes it because
    // `outsideDismiss` is set.
    act(() => void fireEvent.click(document.querySelector('.kpx-common-dialog')!));
    await settle();
    expect(dialog()).toBeNull();
    expect(launcher.openUrl).not.toHaveBeenCalled();
    tap();
    // The first load stored its configuration in `data`, so this tap opens the dialog at once and
    // the count stays at 1.
    expect(repo.updates).toBe(1);
    expect(dialog()).not.toBeNull();
  });

  it('a configuration without a number shows "电话:" alone and the button opens the dialler without one', async () => {
    const repo = new FakeConfigRepo();
    repo.answers.push(async () => new Config({}));
    const { view, tap } = open(repo);
    tap();
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(document.querySelector('.kpx-common-dialog-content')!.textContent).toBe('电话:');
    act(() => void fireEvent.click(view.getByText('拨打商务经理电话')));
    // A missing number becomes an empty string in `_show`, so the text ends after the colon and
    // the address is the bare scheme.
    expect(launcher.openUrl).toHaveBeenCalledWith('tel://');
  });

  it('a configuration that cannot be loaded shows nothing; the next tap tries again', async () => {
    const repo = new FakeConfigRepo();
    // The rejection ends in the logging handler of `show()`, so no dialog opens and no error
    // escapes the click.
    repo.answers.push(async () => Promise.reject(new Error('offline')));
    repo.answers.push(async () => new Config({ customer_service_telephone: '110' }));
    const { tap } = open(repo);
    tap();
    await settle();
    expect(dialog()).toBeNull();
    tap();
    await waitFor(() => expect(dialog()).not.toBeNull());
    // The failed attempt counts as well, because the counter goes up before the answer is awaited.
    expect(repo.updates).toBe(2);
  });
});
