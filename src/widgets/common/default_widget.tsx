import type { ReactNode } from 'react';
import { colorToCss } from '../../platform/ui/geometry';
import { dp } from '../../framework/utils/screen_utils';
import { webP } from '../../extensions/common_extensions';
import { kpxColors } from './styles';

export interface KPXPageDefaultWidgetProps {
  /** Path of the picture; empty hides it. */
  imageAsset?: string;
  /** The message; empty hides it. */
  text?: string;
  showButton?: boolean;
  /** The button's label; empty hides the button. */
  buttonText?: string;
  onPressed?: (() => void) | null;
  child?: ReactNode;
}

export const defaultEmptyImage = webP('icon_empty');
export const networkErrorText = '网络请求失败，请检查您的网络';
export const networkErrorImage = webP('icon_network_error');

/**
 * The placeholder of empty lists and failed loads: picture, message and an optional button, a little
 * above the middle of the room it is given (the free height is split 2 : 3).
 */
export function KPXPageDefaultWidget({
  imageAsset = defaultEmptyImage,
  text = '暂无数据',
  showButton = false,
  buttonText = '重新加载',
  onPressed = null,
  child,
}: KPXPageDefaultWidgetProps): ReactNode {
  const orange = colorToCss(kpxColors.accent);
  const picture = dp(150);
  return (
    <div
      className="kpx-page-default"
      style={{ flex: '1 1 auto', width: '100%', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ flex: '2 1 0' }} />
      {imageAsset !== '' && (
        <img
          className="kpx-page-default-image"
          src={imageAsset}
          alt=""
          width={picture}
          height={picture}
          draggable={false}
          style={{ width: picture, height: picture, objectFit: 'contain', flex: 'none' }}
        />
      )}
      <div style={{ height: dp(15), flex: 'none' }} />
      {text !== '' && (
        // 13 logical pixels on every screen: this one size is not scaled.
        <div className="kpx-page-default-text" style={{ color: orange, fontSize: 13, textAlign: 'center', flex: 'none' }}>
          {text}
        </div>
      )}
      <div style={{ height: dp(35), flex: 'none' }} />
      {showButton && buttonText !== '' && (
        <button
          type="button"
          className="kpx-page-default-button kpx-ripple"
          onClick={onPressed ?? undefined}
          disabled={!onPressed}
          style={{
            background: 'transparent',
            border: `1px solid ${orange}`,
            borderRadius: dp(6),
            padding: `${dp(12)}px ${dp(30)}px`,
            minWidth: 88,
            minHeight: 36,
            color: orange,
            fontSize: dp(14),
            fontFamily: 'inherit',
            lineHeight: 'normal',
            cursor: 'pointer',
            flex: 'none',
          }}
        >
          {buttonText}
        </button>
      )}
      {child ?? null}
      <div style={{ flex: '3 1 0' }} />
    </div>
  );
}

/** A load that never answered (or could not be read): the network picture and message, and "重新加载". */
export function NetworkErrorWidget({ onReload }: { onReload: () => void }): ReactNode {
  return <KPXPageDefaultWidget imageAsset={networkErrorImage} text={networkErrorText} showButton onPressed={onReload} />;
}
