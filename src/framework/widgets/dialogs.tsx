import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/ui/build_context';
import { colorToCss, type Color } from '../../platform/ui/geometry';
import { DialogRoute, type RouteBuilder } from '../../platform/ui/route';
import { closeRoute, navigatorState } from '../app/routes/navigators';
import { CircularProgress } from './anim_widgets';

export interface CustomDialogOptions {
  context?: BuildContext;
  barrierColor?: Color;
  barrierDismissible?: boolean;
  builder: RouteBuilder;
  /** Dialogs appear and go without animation unless asked. */
  transitionDuration?: number;
}

/**
 * Opens a general dialog on the root navigator over the page of `context`; completes with the value
 * the dialog is closed with. The route is returned too, so its owner can close exactly this dialog.
 */
export function openCustomDialog<T>(options: CustomDialogOptions): { route: DialogRoute<T>; result: Promise<T | undefined> } {
  const nav = navigatorState(undefined);
  if (!nav) throw new Error('A dialog needs the application view');
  const route = new DialogRoute<T>({
    builder: options.builder,
    barrierColor: options.barrierColor !== undefined ? colorToCss(options.barrierColor) : undefined,
    barrierDismissible: options.barrierDismissible ?? false,
    barrierLabel: '关闭',
  });
  return { route, result: nav.push(route) };
}

/** Closes `route` wherever it stands: a dialog's own dismiss never takes a page with it. */
export function closeDialogRoute(route: DialogRoute<unknown> | undefined, result?: unknown): void {
  if (route) closeRoute(route, result);
}

function SpinnerContent(): ReactNode {
  return (
    <div className="kpx-center-fill">
      <div style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={50} strokeWidth={4} />
      </div>
    </div>
  );
}

/**
 * A modal overlay that is shown at most once at a time and whose dismiss closes exactly the route it
 * opened, even when a page was pushed above it meanwhile.
 */
export class OverlayDialog {
  private route: DialogRoute<unknown> | undefined;

  /** False again once the overlay is gone, also when something else closed it (the back key). */
  get showing(): boolean {
    return this.route !== undefined && !this.route.isCompleted;
  }

  constructor(
    private readonly content: RouteBuilder,
    readonly context?: BuildContext,
  ) {}

  show(): void {
    if (this.showing) return;
    this.route = openCustomDialog<unknown>({
      context: this.context,
      barrierColor: 0x00ffffff,
      barrierDismissible: false,
      builder: this.content,
    }).route;
  }

  dismiss(): void {
    if (!this.showing) return;
    closeDialogRoute(this.route);
    this.route = undefined;
  }
}

/** A page's modal spinner: one at a time, shown at each load start and dismissed at its finish. */
export class ProgressIndicatorToken extends OverlayDialog {
  constructor(context: BuildContext) {
    super(() => <SpinnerContent />, context);
  }
}
