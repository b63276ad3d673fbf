/*
 * Builds the confirm dialog and the loading overlay on top of the framework's dialog routes.
 * `showCustomBasicDialog` fills in the defaults, opens a route and returns its result promise;
 * inside that route `DialogHost` supplies a close function, through which the buttons settle the
 * promise with true or false. The loading overlay is an object with show and dismiss instead, and
 * `kpxRequestWithDialogLoading` ties those two calls to the life of a promise.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colorToCss, type Color } from '../../platform/ui/geometry';
import type { BuildContext } from '../../platform/ui/build_context';
import { useBuildContext } from '../../platform/ui/build_context';
import { DialogRoute } from '../../platform/ui/route';
import { runAfterZeroDelay } from '../../platform/ui/frame';
import { WillPopScope } from '../../platform/ui/will_pop_scope';
import { navigatorContext } from '../../framework/app/routes/navigators';
import { CircularProgress } from '../../framework/widgets/anim_widgets';
import { closeDialogRoute, openCustomDialog, OverlayDialog } from '../../framework/widgets/dialogs';
import { textStyleToCss } from '../../framework/widgets/text_style_builder';
import { dp, sh, sw } from '../../framework/utils/screen_utils';
import { kpxColors, newStyle } from './styles';

export interface BasicDialogOptions {
  /**
   * Null or absent also drops the 20-unit space above the title; an empty string keeps that space.
   */
  title?: string | null;
  cancelContent?: string;
  confirmContent?: string;
  /**
   * Runs before the dialog closes, and nothing waits for work it starts.
   */
  confirmCallback?: (() => void) | null;
  /**
   * Runs for the cancel button and for an outside tap that is allowed to dismiss, but not when a
   * navigation removes the route.
   */
  cancelCallnback?: (() => void) | null;
  /**
   * An outside tap then counts as a cancel: the cancel callback runs and the result is false.
   */
  outsideDismiss?: boolean;
  /**
   * With false the confirm button fills the whole width and rounds both lower corners.
   */
  isShowCancelBtn?: boolean;
  /**
   * Raises the cap on the text area from 0.11 to 0.4 of `sh`; it has no effect together with
   * `fitScreen`.
   */
  isNeedMaxHeight?: boolean;
  /**
   * The text area grows with the text as far as the screen allows and scrolls only beyond that
   * (a note that the dealer must read whole), instead of the fixed heights above.
   */
  fitScreen?: boolean;
  /**
   * With false a confirm press only runs its callback and leaves the dialog open; cancel still
   * closes it.
   */
  autoHiddenDialog?: boolean;
  /** Inline spans appended to the content in the same text. */
  children?: ReactNode[] | null;
  /**
   * Where to open the dialog; `navigatorContext()` is used when absent.
   */
  context?: BuildContext | null;
  cancelTextColor?: Color;
  cancelBgColor?: Color;
  confirmTextColor?: Color;
  confirmBgColor?: Color;
}

/**
 * The options once the defaults are in. `Required` removes the optional marks, and the fields that
 * may be empty are declared again with null, so rendering has one empty case to test. `context` is
 * left out because only the opening call needs it.
 */
interface CommonDialogProps extends Required<Omit<BasicDialogOptions, 'context' | 'title' | 'children' | 'confirmCallback' | 'cancelCallnback'>> {
  title: string | null;
  content: string;
  children: ReactNode[] | null;
  confirmCallback: (() => void) | null;
  cancelCallnback: (() => void) | null;
  onClose: (result: boolean) => void;
}

/**
 * Returning false refuses the back request. At module level it stays the same function on each
 * render.
 */
const refuseBack = (): boolean => false;

function KPXCommonDialog(p: CommonDialogProps): ReactNode {
  const cancel = (): void => {
    p.cancelCallnback?.();
    p.onClose(false);
  };
  const confirm = (): void => {
    // The callback comes first, while the dialog is still on the stack. A page it opens therefore
    // lies above the dialog, which is why `onClose` has to close this very route and not the top
    // one.
    p.confirmCallback?.();
    if (p.autoHiddenDialog) p.onClose(true);
  };
  const radius = dp(6);
  // The box has rounded corners but does not clip its children, so the buttons need matching radii
  // of their own or their coloured corners would stick out. `corners` is spread last to add them.
  const button = (bg: Color, corners: CSSProperties): CSSProperties => ({
    height: dp(55),
    background: colorToCss(bg),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    ...corners,
  });
  return (
    <WillPopScope onWillPop={refuseBack}>
      <div
        className="kpx-common-dialog"
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}
        onClick={() => {
          // This element fills the dialog's layer, so taps beside the box land here. Taps inside
          // never arrive, because the box stops their propagation.
          if (p.outsideDismiss) cancel();
        }}
      >
        <div
          className="kpx-common-dialog-box"
          role="dialog"
          aria-modal="true"
          onClick={(e) => e.stopPropagation()}
          style={{
            width: sw(0.8),
            maxHeight: p.fitScreen ? `calc(100% - ${2 * dp(20)}px)` : undefined,
            background: '#fff',
            borderRadius: radius,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <div style={{ height: p.title !== null ? dp(20) : 0 }} />
          <div
            className="kpx-common-dialog-title"
            style={{
              ...textStyleToCss(newStyle.largeSize.orange.build),
              margin: `0 ${dp(10)}px`,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {p.title ?? ''}
          </div>
          <div
            className="kpx-common-dialog-content"
            style={{
              minHeight: sh(0.1),
              maxHeight: p.fitScreen ? undefined : sh(p.isNeedMaxHeight ? 0.4 : 0.11),
              flex: p.fitScreen ? '0 1 auto' : undefined,
              margin: `${dp(30)}px ${dp(20)}px`,
              display: 'flex',
              flexDirection: 'column',
              overflowY: 'auto',
              boxSizing: 'border-box',
            }}
          >
            <div
              style={{
                margin: 'auto 0',
                ...textStyleToCss(newStyle.largeSize.black.build),
                textAlign: 'center',
                overflowWrap: 'anywhere',
                whiteSpace: 'pre-wrap',
              }}
            >
              {p.content}
              {p.children}
            </div>
          </div>
          <div style={{ height: dp(0.5), background: colorToCss(kpxColors.divider) }} />
          <div style={{ display: 'flex' }}>
            {p.isShowCancelBtn && (
              <div
                className="kpx-dialog-cancel"
                role="button"
                onClick={cancel}
                style={{ ...button(p.cancelBgColor, { borderBottomLeftRadius: radius }), flex: '1 1 0' }}
              >
                <span style={{ ...textStyleToCss(newStyle.normanSize.build), color: colorToCss(p.cancelTextColor) }}>{p.cancelContent}</span>
              </div>
            )}
            <div
              className="kpx-dialog-confirm"
              role="button"
              onClick={confirm}
              style={{
                ...button(p.confirmBgColor, {
                  borderBottomRightRadius: radius,
                  borderBottomLeftRadius: p.isShowCancelBtn ? 0 : radius,
                }),
                flex: '1 1 0',
              }}
            >
              <span style={{ ...textStyleToCss(newStyle.normanSize.build), color: colorToCss(p.confirmTextColor) }}>{p.confirmContent}</span>
            </div>
          </div>
        </div>
      </div>
    </WillPopScope>
  );
}

/** The route's own content: closes exactly this dialog, never a page opened above it. */
function DialogHost({ render }: { render: (close: (r: boolean) => void) => ReactNode }): ReactNode {
  // The build context inside an open route carries that route. The cast gives it the type
  // `closeDialogRoute` takes; this component must therefore only be rendered by a dialog route's
  // builder.
  const { route } = useBuildContext();
  return render((result) => closeDialogRoute(route as DialogRoute<unknown>, result));
}

/**
 * The one confirm and notice dialog. Completes with true (confirm), false (cancel) or absent when the
 * route is closed otherwise. The back key never closes it.
 */
export function showCustomBasicDialog(content: string, options: BasicDialogOptions = {}): Promise<boolean | undefined> {
  // Used twice below, for the tap handler around the box and for the barrier, and the two have to
  // agree.
  const outsideDismiss = options.outsideDismiss ?? false;
  // `??` replaces only null and undefined, so values such as false or an empty string are kept:
  // `cancelContent: ''` gives a blank label, not 取消. An empty `children` array becomes null.
  const props: Omit<CommonDialogProps, 'onClose'> = {
    title: options.title ?? null,
    content: content ?? '',
    cancelContent: options.cancelContent ?? '取消',
    confirmContent: options.confirmContent ?? '确定',
    confirmCallback: options.confirmCallback ?? null,
    cancelCallnback: options.cancelCallnback ?? null,
    outsideDismiss,
    isShowCancelBtn: options.isShowCancelBtn ?? true,
    isNeedMaxHeight: options.isNeedMaxHeight ?? false,
    fitScreen: options.fitScreen ?? false,
    autoHiddenDialog: options.autoHiddenDialog ?? true,
    children: options.children && options.children.length > 0 ? options.children : null,
    cancelTextColor: options.cancelTextColor ?? kpxColors.accent,
    cancelBgColor: options.cancelBgColor ?? kpxColors.white,
    confirmTextColor: options.confirmTextColor ?? kpxColors.white,
    confirmBgColor: options.confirmBgColor ?? kpxColors.accent,
  };
  return openCustomDialog<boolean>({
    context: options.context ?? navigatorContext(),
    barrierColor: kpxColors.barrier,
    // A dialog that is not meant to be dismissed never closes on a barrier tap.
    barrierDismissible: outsideDismiss,
    // `props` is worked out once before the route opens, so a rebuild of the route shows the same
    // values and only `close` comes from the host.
    builder: () => <DialogHost render={(close) => <KPXCommonDialog {...props} onClose={close} />} />,
  }).result;
}

function LoadingBox(): ReactNode {
  return (
    <div className="kpx-center-fill">
      <div style={{ background: colorToCss(0xa0e0e0e0), borderRadius: dp(15), padding: dp(20), display: 'flex' }}>
        <CircularProgress size={36} strokeWidth={4} />
      </div>
    </div>
  );
}

/** A loading overlay for work that belongs to no single page; it blocks every tap below it. */
export class KPXPageLoading extends OverlayDialog {
  /**
   * The navigator context is read here and not at `show`, so an instance should be created when a
   * navigator exists, not at module load.
   */
  constructor() {
    super(() => <LoadingBox />, navigatorContext());
  }
}

/** Shows a loading overlay while `future` runs; returns the future itself. */
export function kpxRequestWithDialogLoading<T>(future: Promise<T>): Promise<T> {
  // A new overlay for each call, so requests that overlap close only their own.
  const loading = new KPXPageLoading();
  // Shared by the delayed callback and `finish`, which can run in either order.
  let done = false;
  // A future that is already over by then must not leave an overlay nobody will close.
  runAfterZeroDelay(() => {
    if (!done) loading.show();
  });
  // For a promise that is already resolved this runs first: `done` becomes true, `dismiss` finds
  // nothing open, and the delayed callback then skips `show`. For a slower one the overlay is up
  // by now and `dismiss` closes it.
  const finish = (): void => {
    done = true;
    loading.dismiss();
  };
  // Passing `finish` for both outcomes also handles a rejection on this branch, so the derived
  // promise does not report it a second time. The caller still has to handle the failure on the
  // returned `future`.
  future.then(finish, finish);
  return future;
}
