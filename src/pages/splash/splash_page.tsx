/*
 * Shows a swipeable guide, one image per page, over a gradient taken from the page in view.
 * Swiping runs onPageChanged, whose setState moves the index that both the gradient and the
 * indicator read, and reveals the enter button on the last page. That button runs enter, which
 * records the app's version code and opens '/root' or '/login' by the stored login status.
 * Separately, initState asks for the privacy consent when the stored flag is not true.
 */
import type { ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { sharedPrefEx } from '../../extensions/shared_pref_extension';
import { openPage, RouteMode } from '../../framework/app/routes/navigators';
import { logE } from '../../core/log/log';
import { basicConfig } from '../../framework/model/basic_config';
import { loginManager } from '../../session/login_manager';
import { exitApp } from '../../platform/env';
import { runAfterZeroDelay } from '../../platform/ui/frame';
import { colorToCss } from '../../platform/ui/geometry';
import { State, stateful } from '../../platform/ui/state';
import { pageList } from './page_model';
import { PageIndiator } from './page_indicator';
import { askPrivacyConsent } from './privacy_dialog';
import './splash_page.css';

/** The guide shown after installing or updating, with the consent to the agreement on first use. */
export class _SplashpageState extends State<object> {
  currentIndex = 0;
  isShowButton = false;

  override initState(): void {
    // A preference store that is not loaded gives undefined here, which also counts as not agreed,
    // so the dialog is asked for.
    if (sharedPrefEx()?.privacyStatement !== true) {
      runAfterZeroDelay(() => {
        // The callback runs after initState has returned, so the page may already be gone by then.
        if (!this.mounted) return;
        askPrivacyConsent({
          agree: () => void sharedPrefEx()?.agreePrivacyStatement(true),
          exit: () => exitApp(),
        }).catch((e: unknown) => logE('Privacy dialog failed', e));
      });
    }
  }

  onPageChanged(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      // With three pages the button appears at index 2 and goes away again on swiping back to 1.
      this.isShowButton = index === pageList().length - 1;
    });
  }

  /** "立即体验": the guide is done for this version; on to the dealer's home or to sign-in. */
  enter(): void {
    const prefs = sharedPrefEx();
    // Not awaited: the navigation below goes on at once, and a failed write is only logged.
    void prefs?.setVersionCode(basicConfig.appVersionCode ?? 0).catch((e: unknown) => logE('Guide version not stored', e));
    // Without a loaded store this is undefined, so the dealer is sent to sign-in.
    if (prefs?.loginStatus === true) {
      runAfterZeroDelay(() => loginManager.initAfterLogin());
      // The guide stays underneath: the root page is never popped.
      openPage('/root', { mode: RouteMode.NORMAL });
    } else {
      openPage('/login', { mode: RouteMode.CLEAR_TOP });
    }
  }

  build(): ReactNode {
    const pages = pageList();
    // Read again on each build, so a changed index is enough to repaint the background; the index
    // must stay within the page list.
    const [top, bottom] = pages[this.currentIndex]!.gradient;
    return (
      <div className="kpx-splash" style={{ background: `linear-gradient(to bottom, ${colorToCss(top!)}, ${colorToCss(bottom!)})` }}>
        <Swiper className="kpx-splash-pages" indicator={false} loop={false} rubberband={false} onIndexChange={(i) => this.onPageChanged(i)}>
          {pages.map((p, i) => (
            <Swiper.Item key={p.image}>
              <img className="kpx-splash-image" src={p.image} alt="" data-index={i} draggable={false} />
            </Swiper.Item>
          ))}
        </Swiper>
        <div className="kpx-splash-indicator-row">
          <div>
            <PageIndiator currentIndex={this.currentIndex} pageCount={pages.length} />
          </div>
        </div>
        <div className="kpx-splash-enter-row">
          <div className="kpx-splash-enter-box">
            {this.isShowButton && (
              <button type="button" className="kpx-splash-enter kpx-ripple" onClick={() => this.enter()}>
                立即体验
              </button>
            )}
          </div>
        </div>
      </div>
    );
  }
}

export const Splashpage = stateful(() => new _SplashpageState(), 'Splashpage');
