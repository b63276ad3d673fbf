/*
 * Runs the confirm dialog and the loading overlays on a mounted navigator and checks what is left
 * on its stack. Cases open a dialog through the exported functions or an overlay object, act on it
 * by click, back request or navigation, then compare the stack as listed by `kinds`; the dialog
 * cases also check the value their promise settles with. Stack changes go through `act`, so
 * rendering has caught up before the next query.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { goPageByName } from '../../framework/app/routes/navigators';
import { ProgressIndicatorToken } from '../../framework/widgets/dialogs';
import { mountNavigator, page, settle } from '../../framework/testing/test_app';
import { KPXPageLoading, kpxRequestWithDialogLoading, showCustomBasicDialog } from './dialogs';

// Vitest lifts `vi.mock` calls above the imports, so the modules imported above already get these
// stubs in place of the platform calls.
vi.mock('../../platform/launcher', () => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const routes = { '/a': page('a'), '/b': page('b') };

/**
 * Lists the stack from bottom to top as labels: an opaque route gives `page` plus its route name,
 * so `/a` reads `page/a`, and a route that is not opaque reads just `dialog`.
 */
function kinds(nav: ReturnType<typeof mountNavigator>['nav']): string[] {
  return nav.entries.map((r) => (r.opaque ? `page${r.settings.name}` : 'dialog'));
}

describe('showCustomBasicDialog', () => {
  it('with only a content text shows no title and completes true on 确定, false on 取消', async () => {
    const { nav, view } = mountNavigator(routes, '/a');
    // The `!` is needed because `r` is assigned inside the `act` callback, which the compiler
    // cannot see being run before the first use.
    let r!: Promise<boolean | undefined>;
    act(() => {
      r = showCustomBasicDialog('删除这件商品吗？');
    });
    // The title element is rendered even without a title, so the check is for empty text and not
    // for a missing element.
    expect(view.container.querySelector('.kpx-common-dialog-title')!.textContent).toBe('');
    expect(view.getByText('取消')).toBeTruthy();
    // `void` drops the boolean that `fireEvent` returns, so `act` gets a callback without a
    // result.
    act(() => void fireEvent.click(view.getByText('确定')));
    await expect(r).resolves.toBe(true);
    act(() => {
      r = showCustomBasicDialog('再问一次');
    });
    act(() => void fireEvent.click(view.getByText('取消')));
    await expect(r).resolves.toBe(false);
    expect(kinds(nav)).toEqual(['page/a']);
  });

  it('the back key never closes it, in any configuration', async () => {
    for (const outsideDismiss of [false, true]) {
      const { nav } = mountNavigator(routes, '/a');
      act(() => {
        // `/b` goes under the dialog so that a back request slipping past it would show: `page/b`
        // would be missing from the list.
        void goPageByName('/b');
        void showCustomBasicDialog('x', { outsideDismiss, isShowCancelBtn: false });
      });
      let handled!: boolean;
      await act(async () => {
        handled = await nav.maybePop();
      });
      // True means the request was consumed, not that a route was closed; the stack on the next
      // line is still whole.
      expect(handled).toBe(true);
      expect(kinds(nav)).toEqual(['page/a', 'page/b', 'dialog']);
    }
  });

  it('an outside tap cancels only when outsideDismiss is set; a tap inside the box never closes it', async () => {
    const cancel = vi.fn();
    const { nav, view } = mountNavigator(routes, '/a');
    act(() => void showCustomBasicDialog('x', { cancelCallnback: cancel }));
    const area = (): Element => view.container.querySelector('.kpx-common-dialog')!;
    // Tries both places an outside tap can land: the area around the box, then the barrier.
    act(() => void fireEvent.click(area()));
    act(() => void fireEvent.click(view.container.querySelector('.kpx-barrier')!));
    expect(kinds(nav)).toEqual(['page/a', 'dialog']);
    expect(cancel).not.toHaveBeenCalled();

    let r!: Promise<boolean | undefined>;
    act(() => {
      r = showCustomBasicDialog('y', { outsideDismiss: true, cancelCallnback: cancel });
    });
    // The first dialog is still open, so two boxes match and the last one belongs to the new
    // dialog. The stack then holds one page and two dialogs, hence the length of 3.
    const boxes = view.container.querySelectorAll('.kpx-common-dialog-box');
    act(() => void fireEvent.click(boxes[boxes.length - 1]!));
    expect(nav.entries.length).toBe(3);
    const areas = view.container.querySelectorAll('.kpx-common-dialog');
    act(() => void fireEvent.click(areas[areas.length - 1]!));
    await expect(r).resolves.toBe(false);
    // Both dialogs share this spy, so a single call shows that the second cancelled once and the
    // first not at all.
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('with autoHiddenDialog false the confirm callback runs on every press and the dialog stays', () => {
    const confirm = vi.fn();
    const { nav, view } = mountNavigator(routes, '/a');
    act(() => void showCustomBasicDialog('升级', { autoHiddenDialog: false, confirmCallback: confirm, isShowCancelBtn: false }));
    expect(view.queryByText('取消')).toBeNull();
    act(() => void fireEvent.click(view.getByText('确定')));
    act(() => void fireEvent.click(view.getByText('确定')));
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(kinds(nav)).toEqual(['page/a', 'dialog']);
  });

  it('closes only itself when its callback opened a page above it', async () => {
    const { nav, view } = mountNavigator(routes, '/a');
    let r!: Promise<boolean | undefined>;
    act(() => {
      // The callback runs before the dialog closes, so the stack is page, dialog, `/b` at that
      // moment. Closing whatever is on top would remove `/b` instead of the dialog.
      r = showCustomBasicDialog('去看看', { confirmCallback: () => void goPageByName('/b') });
    });
    act(() => void fireEvent.click(view.getByText('确定')));
    await expect(r).resolves.toBe(true);
    expect(kinds(nav)).toEqual(['page/a', 'page/b']);
  });

  it('completes with absent when a navigation clears it', async () => {
    const { nav } = mountNavigator(routes, '/a');
    let r!: Promise<boolean | undefined>;
    act(() => {
      r = showCustomBasicDialog('x');
    });
    // The dialog is removed from outside, without a button press, so there is no true or false to
    // complete with.
    act(() => nav.popUntil((route) => route.opaque));
    await expect(r).resolves.toBeUndefined();
  });
});

describe('loading overlays', () => {
  it('ProgressIndicatorToken opens one spinner and its dismiss removes that spinner, never the page above', () => {
    const { nav } = mountNavigator(routes, '/a');
    const token = new ProgressIndicatorToken({ navigator: nav });
    act(() => {
      token.show();
      token.show();
    });
    expect(kinds(nav)).toEqual(['page/a', 'dialog']);
    // Puts a page above the spinner, so `dismiss` has to remove its own route from the middle of
    // the stack.
    act(() => void goPageByName('/b'));
    act(() => {
      token.dismiss();
      token.dismiss();
    });
    expect(kinds(nav)).toEqual(['page/a', 'page/b']);
  });

  it('an overlay the back key closed can be shown again', async () => {
    const { nav } = mountNavigator(routes, '/a');
    const token = new ProgressIndicatorToken({ navigator: nav });
    act(() => token.show());
    await act(async () => {
      // Unlike the confirm dialog, this overlay lets the back request close it, and the token has
      // to notice that for the next `show` to work.
      await nav.maybePop();
    });
    expect(token.showing).toBe(false);
    act(() => token.show());
    expect(kinds(nav)).toEqual(['page/a', 'dialog']);
  });

  it('KPXPageLoading shows once and dismisses once', () => {
    const { nav } = mountNavigator(routes, '/a');
    // Takes no navigator argument: the constructor asks `navigatorContext()`, so it is built after
    // the navigator is mounted.
    const loading = new KPXPageLoading();
    act(() => {
      loading.show();
      loading.show();
    });
    expect(kinds(nav)).toEqual(['page/a', 'dialog']);
    act(() => {
      loading.dismiss();
      loading.dismiss();
    });
    expect(kinds(nav)).toEqual(['page/a']);
  });

  it('kpxRequestWithDialogLoading covers a request and closes on failure too, passing the failure on', async () => {
    const { nav } = mountNavigator(routes, '/a');
    let fail!: (e: Error) => void;
    // A promise executor runs at once, so `fail` is already set when the request is handed over.
    const request = new Promise<never>((_, rej) => (fail = rej));
    const returned = kpxRequestWithDialogLoading(request);
    expect(returned).toBe(request);
    // The overlay is opened after a zero delay, so it is not on the stack until this wait is over.
    await settle();
    expect(kinds(nav)).toEqual(['page/a', 'dialog']);
    const boom = new Error('boom');
    await act(async () => {
      fail(boom);
      await expect(returned).rejects.toBe(boom);
    });
    await settle();
    expect(kinds(nav)).toEqual(['page/a']);
  });

  it('a future that is over before the overlay appears leaves no overlay behind', async () => {
    const { nav } = mountNavigator(routes, '/a');
    // The promise is already resolved, so its completion handler sets `done` before the delayed
    // callback decides whether to show anything.
    await kpxRequestWithDialogLoading(Promise.resolve(1));
    await settle();
    await settle();
    expect(kinds(nav)).toEqual(['page/a']);
  });
});
