/*
 * Opens a modal that asks for one line of text and reports the outcome as a promise of a boolean.
 * `showLendingDialog` packs its arguments into props and opens a route; the host component inside
 * that route supplies `onClose`, which closes the route with the result and so settles the
 * promise. The text itself travels separately, through the confirm callback, before the close. The
 * input and the suggestion chips write the same text state.
 */
import { useState, type ReactNode } from 'react';
import './sales_manage.css';
import type { BuildContext } from '../../../platform/ui/build_context';
import { useBuildContext } from '../../../platform/ui/build_context';
import type { DialogRoute } from '../../../platform/ui/route';
import { WillPopScope } from '../../../platform/ui/will_pop_scope';
import { navigatorContext } from '../../../framework/app/routes/navigators';
import { closeDialogRoute, openCustomDialog } from '../../../framework/widgets/dialogs';
import { kpxColors } from '../../../widgets/common/styles';
import { kpxToast } from '../../../widgets/common/toast';

interface LendDialogProps {
  title: string;
  hint: string;
  cancelText: string;
  confirmContent: string;
  /**
   * With null there is nobody to receive the text, so confirm skips the empty check and closes
   * with true.
   */
  confirmCallback: ((text: string) => void) | null;
  canSelects: readonly string[] | null;
  /**
   * Counted in code points, not UTF-16 units; null means no limit.
   */
  lengthLimiting: number | null;
  /** In design units. */
  contentHeight: number;
  inputErrorText: string;
  onClose: (result: boolean) => void;
}

// The back key never closes this dialog.
const refuseBack = (): boolean => false;

/** A chip's width in design units: 30 per character up to two characters, 20 per character beyond. */
export function chipWidth(name: string): number {
  // Spreading counts code points, so a character stored as a surrogate pair counts once. Two and
  // three characters both give 60, four give 80.
  const n = [...name].length;
  return n <= 2 ? n * 30 : n * 20;
}

function KPXCommonDialog(p: LendDialogProps): ReactNode {
  // The selected chip is not stored: a chip is marked while its name equals this text, so typing a
  // name by hand marks its chip and editing it clears the mark.
  const [text, setText] = useState('');
  const _cancelDialog = (): void => p.onClose(false);
  const _confirmDialog = (): void => {
    // An empty text leaves the dialog open, with the error as a toast, so the user can go on
    // typing.
    if (p.confirmCallback !== null && text.length === 0) {
      kpxToast(p.inputErrorText);
      return;
    }
    // The callback goes first so that its work is done when the promise resolves. If it throws,
    // the close below is not reached and the dialog stays open. A promise it returns is not
    // awaited.
    p.confirmCallback?.(text);
    p.onClose(true);
  };
  const onInput = (value: string): void => {
    // Longer input than the limit is refused as typed (a paste is cut to the limit).
    const chars = [...value];
    // Cutting the code point array instead of the string keeps a surrogate pair whole at the
    // limit.
    setText(p.lengthLimiting !== null && chars.length > p.lengthLimiting ? chars.slice(0, p.lengthLimiting).join('') : value);
  };
  const chips = p.canSelects ?? [];
  return (
    <WillPopScope onWillPop={refuseBack}>
      <div className="lend-dialog-barrier" onClick={(e) => e.stopPropagation()}>
        <div className="lend-dialog-box" role="dialog" aria-modal="true" aria-label={p.title}>
          <div className="lend-dialog-title">{p.title}</div>
          <div className="lend-dialog-content" style={{ height: `calc(${p.contentHeight} * var(--dp))` }}>
            <div className="lend-dialog-input-box">
              <input className="lend-dialog-input" type="text" value={text} placeholder={p.hint} onChange={(e) => onInput(e.target.value)} />
            </div>
            {chips.length > 0 && (
              <div className="lend-dialog-chips">
                {chips.map((name, i) => (
                  <div
                    key={`${i}:${name}`}
                    className="lend-dialog-chip"
                    role="button"
                    data-selected={name === text}
                    style={{ width: `calc(${chipWidth(name)} * var(--dp))` }}
                    onClick={() => setText(name)}
                  >
                    {name}
                  </div>
                ))}
              </div>
            )}
          </div>
          <div className="lend-dialog-line" />
          <div className="lend-dialog-buttons">
            <div className="lend-dialog-cancel" role="button" onClick={_cancelDialog}>
              {p.cancelText}
            </div>
            <div className="lend-dialog-confirm" role="button" onClick={_confirmDialog}>
              {p.confirmContent}
            </div>
          </div>
        </div>
      </div>
    </WillPopScope>
  );
}

/**
 * The route exists only once the dialog is being built, so its closing function is made here from
 * the build context and not in `showLendingDialog`.
 */
function LendDialogHost(props: Omit<LendDialogProps, 'onClose'>): ReactNode {
  const { route } = useBuildContext();
  return <KPXCommonDialog {...props} onClose={(r) => closeDialogRoute(route as DialogRoute<unknown>, r)} />;
}

/**
 * Asks for one line of text: true after confirm (the callback has run by then), false after cancel.
 * `contentHeight` is in design units.
 */
export function showLendingDialog(
  confirmCallback: ((text: string) => void) | null,
  contentHeight: number,
  context: BuildContext | null,
  hint: string,
  inputErrorText: string,
  title: string,
  {
    canSelects = null,
    confirmContent = '确定',
    lengthLimiting = null,
  }: { canSelects?: readonly string[] | null; confirmContent?: string; lengthLimiting?: number | null } = {},
): Promise<boolean | undefined> {
  const props: Omit<LendDialogProps, 'onClose'> = {
    title,
    hint,
    cancelText: '取消',
    confirmContent,
    confirmCallback,
    canSelects,
    lengthLimiting,
    contentHeight,
    inputErrorText,
  };
  // Without a context from the caller, the navigator's own is used. Barrier taps are off and the
  // back key is refused, which leaves the two buttons as the dialog's own ways to close.
  return openCustomDialog<boolean>({
    context: context ?? navigatorContext(),
    barrierColor: kpxColors.barrier,
    barrierDismissible: false,
    builder: () => <LendDialogHost {...props} />,
  }).result;
}
