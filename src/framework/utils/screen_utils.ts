/*
 * Converts design units into pixels by the ratio of the screen width to the design width. `init`
 * copies the screen's measurements into module variables and keeps the design size on a single
 * instance. `dp` and `sp` go through that instance and throw until `init` has run, while `sw`,
 * `sh` and `toPx` read the variables directly and work from their starting values before that.
 */
import type { MediaData } from '../../platform/ui/media';
import { logV } from '../../core/log/log';

export interface Size {
  readonly width: number;
  readonly height: number;
}

let _pixelRatio = 1;
let _screenWidth = 375;
let _screenHeight = 667;
let _textScaleFactor = 1;

/** Screen facts for scaling design units by the screen width. */
export class ScreenUtil {
  private static _instance: ScreenUtil | undefined;
  designSize: Size = { width: 750, height: 1334 };
  allowFontScaling = false;

  private constructor() {}

  static get instance(): ScreenUtil {
    if (!this._instance) throw new Error('ScreenUtil read before init');
    return this._instance;
  }

  static get isInitialised(): boolean {
    return this._instance !== undefined;
  }

  static init(media: MediaData, options: { designSize?: Size; allowFontScaling?: boolean } = {}): void {
    // A repeated call keeps the instance but replaces its settings, so an option left out returns
    // to its default.
    const ins = (this._instance ??= new ScreenUtil());
    ins.designSize = options.designSize ?? { width: 750, height: 1334 };
    ins.allowFontScaling = options.allowFontScaling ?? false;
    _pixelRatio = media.devicePixelRatio;
    _screenWidth = media.width;
    _screenHeight = media.height;
    _textScaleFactor = media.textScaleFactor;
    logV(() => `Device width=${_screenWidth}, height=${_screenHeight}`);
  }

  get scaleWidth(): number {
    // A screen 414 wide over a design 375 wide gives 1.104, so 10 units become 11.04.
    return _screenWidth / this.designSize.width;
  }

  setWidth(v: number): number {
    return v * this.scaleWidth;
  }

  setSp(v: number): number {
    return (v * this.scaleWidth) / _textScaleFactor;
  }

  static get screenWidth(): number {
    return _screenWidth;
  }

  static get screenHeight(): number {
    return _screenHeight;
  }

  static get pixelRatio(): number {
    return _pixelRatio;
  }
}

/** Design units → logical pixels. */
export function dp(v: number): number {
  return ScreenUtil.instance.setWidth(v);
}

/** A font size in design units → logical pixels. */
export function sp(v: number): number {
  return ScreenUtil.instance.setSp(v);
}

/** A fraction of the screen width. */
export function sw(v: number): number {
  return v * _screenWidth;
}

/** A fraction of the screen height. */
export function sh(v: number): number {
  return v * _screenHeight;
}

/** Logical → physical pixels, truncated. */
export function toPx(v: number): number {
  // At a ratio of 3, 33.5 gives 100.5 and so 100; negative values also move towards zero.
  return Math.trunc(v * _pixelRatio);
}
