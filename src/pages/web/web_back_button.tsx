/*
 * Draws a back button that stays disabled until the controller promise resolves, then passes taps
 * to onTap. It makes no use of the controller itself; the promise is only the signal.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { webP } from '../../extensions/common_extensions';
import { dp } from '../../framework/utils/screen_utils';
import type { WebViewController } from './web_view_controller';
import './web_page.css';

export interface WebBackButtonProps {
  controller: Promise<WebViewController>;
  onTap: () => void;
}

/** The web page's back arrow; it answers taps only once the web view exists. */
export function WebBackButton({ controller, onTap }: WebBackButtonProps): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Cleared on unmount or when another promise is passed in, so an old promise resolving late
    // cannot enable the button.
    let live = true;
    void controller.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [controller]);
  const size = dp(24);
  return (
    <button type="button" className="kpx-web-back" aria-label="返回" disabled={!ready} onClick={onTap}>
      <img src={webP('icon_black_back')} alt="" width={size} height={size} draggable={false} />
    </button>
  );
}
