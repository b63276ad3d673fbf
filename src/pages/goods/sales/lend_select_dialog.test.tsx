/*
 * Drives the lending dialog through a real navigator and checks what it shows, what it hands to
 * its callback and what its promise resolves to. The `open` helper mounts one page, opens the
 * dialog over it and returns queries bound to that mount. `nav.entries` serves as the open or
 * closed signal: two entries while the dialog is up, one after it closes.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountNavigator, page } from '../../../framework/testing/test_app';
import { showToast } from '../../../platform/toast';
import { showLendingDialog } from './lend_select_dialog';

vi.mock('../../../platform/launcher', () => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
// Vitest hoists these mocks above the imports, so the dialog's toast ends in this fake and its
// text can be read from the recorded calls.
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));

const routes = { '/a': page('a') };

/**
 * Index 6 picks the type of the seventh parameter, the options object; `options` is spread last,
 * so a test can override the confirm text.
 */
function open(callback: (text: string) => void, options: Parameters<typeof showLendingDialog>[6] = {}) {
  const mounted = mountNavigator(routes, '/a');
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showLendingDialog(callback, 165, null, '备注借出对象', '请备注借出对象', '借出货品', { confirmContent: '确认借出', ...options });
  });
  const q = (s: string) => mounted.view.container.querySelector(s) as HTMLElement;
  const type = (text: string) => act(() => void fireEvent.change(q('.lend-dialog-input'), { target: { value: text } }));
  return { ...mounted, result: () => result, q, type };
}

describe('showLendingDialog', () => {
  it('an empty confirm toasts the error and stays; a single space goes to the callback before the close', async () => {
    const order: string[] = [];
    // The entry count is taken inside the callback: 2 shows that the dialog was still open when it
    // ran.
    const d = open((text) => order.push(`callback ${JSON.stringify(text)} open=${d.nav.entries.length}`));
    act(() => void fireEvent.click(d.view.getByText('确认借出')));
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toContain('请备注借出对象');
    expect(d.nav.entries).toHaveLength(2);
    // The text is not trimmed, so one space has length 1 and passes the empty check.
    d.type(' ');
    act(() => void fireEvent.click(d.view.getByText('确认借出')));
    await expect(d.result()).resolves.toBe(true);
    expect(order).toEqual(['callback " " open=2']);
    expect(d.nav.entries).toHaveLength(1);
  });

  it('the back key and taps outside the box leave it open; 取消 closes with false without the callback', async () => {
    const callback = vi.fn();
    const d = open(callback);
    await act(async () => void (await d.nav.maybePop()));
    act(() => void fireEvent.click(d.q('.lend-dialog-barrier')));
    act(() => void fireEvent.click(d.q('.kpx-barrier') ?? d.q('.lend-dialog-barrier')));
    expect(d.nav.entries).toHaveLength(2);
    act(() => void fireEvent.click(d.view.getByText('取消')));
    await expect(d.result()).resolves.toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it('cuts input beyond the limit; a chip fills the input and takes the colour; no chips without names', () => {
    const d = open(() => {}, { canSelects: ['王女士', '陈总'], lengthLimiting: 5 });
    // Six characters against a limit of 5: the last one is dropped.
    d.type('周老板的朋友');
    expect((d.q('.lend-dialog-input') as HTMLInputElement).value).toBe('周老板的朋');
    const chips = () => [...d.view.container.querySelectorAll('.lend-dialog-chip')].map((c) => `${c.textContent}:${c.getAttribute('data-selected')}`);
    expect(chips()).toEqual(['王女士:false', '陈总:false']);
    act(() => void fireEvent.click(d.view.getByText('陈总')));
    expect((d.q('.lend-dialog-input') as HTMLInputElement).value).toBe('陈总');
    expect(chips()).toEqual(['王女士:false', '陈总:true']);
    act(() => void fireEvent.click(d.view.getByText('王女士')));
    expect(chips()).toEqual(['王女士:true', '陈总:false']);
    d.view.unmount();
    // Null and an empty list must both leave out the whole chip container, not just its chips.
    for (const canSelects of [null, []]) {
      const e = open(() => {}, { canSelects });
      expect(e.view.container.querySelector('.lend-dialog-chips')).toBeNull();
      e.view.unmount();
    }
  });
});
