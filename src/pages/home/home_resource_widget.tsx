// The carousel block of one home banner, loaded with its carousel component apart from the root
// chunk: the title of the slide on screen over the banner's images.
import type { ReactElement, ReactNode } from 'react';
import Swiper from 'antd-mobile/es/components/swiper';
import { sw } from '../../framework/utils/screen_utils';
import type { BannerItem, HomeBanner } from '../../model/json/catalogue';
import type { BuildContext } from '../../platform/ui/build_context';
import { State, stateful } from '../../platform/ui/state';
import { KPXPageJump } from '../../utils/page_jump';
import { getText } from '../../utils/string_utils';
import { netImage } from '../../widgets/common/net_image';
import { bannerItems, bannerRatio, SIDE_MARGINS } from './banner_geometry';

/** Whether a page (not a dialog) lies over this view's route: the route is then not seen at all. */
function coveredByPage(context: BuildContext): boolean {
  const entries = context.navigator?.entries ?? [];
  const i = context.route === undefined ? -1 : entries.indexOf(context.route);
  return i !== -1 && entries.slice(i + 1).some((r) => r.opaque);
}

export class _KPXHomeResourceWidgetState extends State<{ homeBanner: HomeBanner }> {
  currentIndex = 0;
  /**
   * Whether any of the carousel is on screen. Scrolled away it stands still: every move is an
   * animation of some 300 ms that would take frames from the goods grid while nobody sees it.
   */
  onScreen = true;
  /** The slides turn by themselves only while the page is seen: a covered page's carousel would still animate every frame. */
  covered = false;
  private observer: IntersectionObserver | null = null;

  private readonly observe = (el: HTMLDivElement | null): void => {
    this.observer?.disconnect();
    this.observer = null;
    if (el === null || typeof IntersectionObserver !== 'function') return;
    this.observer = new IntersectionObserver((entries) => {
      const seen = entries[entries.length - 1]!.isIntersecting;
      if (seen !== this.onScreen) this.setState(() => (this.onScreen = seen));
    });
    this.observer.observe(el);
  };

  private readonly onStackChange = (): void => {
    const covered = coveredByPage(this.context);
    if (covered !== this.covered) this.setState(() => (this.covered = covered));
  };

  override initState(): void {
    this.covered = coveredByPage(this.context);
    this.context.navigator?.addListener(this.onStackChange);
  }

  override dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.context.navigator?.removeListener(this.onStackChange);
  }

  onIndexChange(index: number): void {
    this.setState(() => (this.currentIndex = index));
  }

  private _resourcePositionList(list: BannerItem[], width: number, height: number): ReactElement[] {
    return list.map((item, i) => (
      <Swiper.Item key={i} onClick={() => KPXPageJump.instance.pageJump(item.jump_url)}>
        <div className="home-resource-slide" data-index={i}>
          {netImage(getText(item.image_url), { width, height, fit: 'cover' })}
        </div>
      </Swiper.Item>
    ));
  }

  build(): ReactNode {
    const banner = this.widget.homeBanner;
    const list = bannerItems(banner);
    const ratio = bannerRatio(banner) ?? 1;
    // A reloaded banner with fewer slides starts again at its first.
    const index = this.currentIndex < list.length ? this.currentIndex : 0;
    const width = sw(1) - SIDE_MARGINS;
    const height = width / ratio;
    const looping = list.length > 1;
    return (
      <div className="home-resource-block" ref={this.observe}>
        <div className="home-resource-title">{getText(list[index]?.main_title)}</div>
        <div className="home-resource-carousel" style={{ width, height }}>
          <Swiper
            autoplay={looping && this.onScreen && !this.covered}
            autoplayInterval={3000}
            loop={looping}
            onIndexChange={(i) => this.onIndexChange(i)}
            indicator={(total, current) => (
              <div className="home-resource-dots">
                {Array.from({ length: total }, (_, i) => (
                  <span key={i} className={i === current ? 'home-resource-dot home-resource-dot-on' : 'home-resource-dot'} />
                ))}
              </div>
            )}
            style={{ '--width': `${width}px`, '--height': `${height}px` }}
          >
            {this._resourcePositionList(list, width, height)}
          </Swiper>
        </div>
      </div>
    );
  }
}

export const KPXHomeResourceWidget = stateful(() => new _KPXHomeResourceWidgetState(), 'KPXHomeResourceWidget');
