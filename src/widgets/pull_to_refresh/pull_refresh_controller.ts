import type { FinishOptions } from './header/refresh_control_core';

/** The list's state as its controller reaches it. */
export interface PullRefreshStateHandle {
  callRefresh(durationMs?: number): void;
}

/**
 * A page's handle on one refresh list: starts a refresh from code and reports the outcome of the
 * page's loads. The list, its header and its footer bind themselves to it as they are created; a call
 * before the matching binding does nothing.
 */
export class PullRefreshController {
  /** @internal bound by the header */
  _finishRefresh: ((o?: FinishOptions) => void) | null = null;
  /** @internal bound by the footer */
  _finishLoad: ((o?: FinishOptions) => void) | null = null;
  /** @internal bound by the footer */
  _resetLoadState: (() => void) | null = null;
  /** @internal bound by the list */
  _state: PullRefreshStateHandle | null = null;

  /** @internal the footer hands over its operations as it is created */
  _bindFooter(finishLoad: (o?: FinishOptions) => void, resetLoadState: () => void): void {
    this._finishLoad = finishLoad;
    this._resetLoadState = resetLoadState;
  }

  callRefresh(): void {
    this._state?.callRefresh(300);
  }

  /** `noMore` is accepted and dropped: a refresh never ends the list. */
  finishRefresh({ success }: FinishOptions = {}): void {
    this.resetLoadState();
    this._finishRefresh?.({ success: success ?? null, noMore: null });
  }

  finishLoad({ success, noMore }: FinishOptions = {}): void {
    this._finishLoad?.({ success: success ?? null, noMore: noMore ?? null });
  }

  resetLoadState(): void {
    this._resetLoadState?.();
  }
}
