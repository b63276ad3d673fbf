// One home banner: the title of the slide on screen over a carousel of the banner's images. A tap on
// a slide follows its in-app link (an activity list, a web page, or nothing).
import type { ReactElement, ReactNode } from 'react';
import Swiper from 'antd-mobile/es/components/swiper';
import { sw } from '../../framework/utils/screen_utils';
import type { BannerItem, HomeBanner } from '../../model/json/catalogue';
import { State, stateful } from '../../platform/ui/state';
import { KPXPageJump } from '../../utils/page_jump';
import { getText } from '../../utils/string_utils';
import { netImage } from '../../widgets/common/net_image';
import './home_banner.css';

/** The block's room besides the carousel: 15 above the title, the title line and 15 under it, in logical pixels. */
const BLOCK_EXTRA = 50;
/** The carousel is the screen width less 20 on each side, in logical pixels. */
const SIDE_MARGINS = 40;

function items(banner: HomeBanner): BannerItem[] {
  return (banner.banner_items ?? []).filter((i): i is BannerItem => i !== null);
}

/** Width over height of the banner's images; null when either side is absent or 0 (nothing can be drawn). */
export function bannerRatio(banner: HomeBanner): number | null {
  const w = banner.image_width;
  const h = banner.image_height;
  if (w === null || h === null || !(w > 0) || !(h > 0)) return null;
  return w / h;
}

/**
 * The section of one banner in the home page's list. Its extent is the screen width over the images'
 * ratio plus 50 (logical pixels). A banner whose size has a side of 0 or none, or that has no slide,
 * has no section at all.
 */
export class KPXHomeResource {
  readonly ratio: number | null;

  constructor(readonly homeBanner: HomeBanner) {
    this.ratio = bannerRatio(homeBanner);
  }

  get isShown(): boolean {
    return this.ratio !== null && items(this.homeBanner).length > 0;
  }

  get extent(): number {
    return this.ratio === null ? 0 : sw(1) / this.ratio + BLOCK_EXTRA;
  }

  build(key: string | number): ReactNode {
    if (!this.isShown) return null;
    return (
      <div key={key} className="home-resource" style={{ height: this.extent }}>
        <KPXHomeResourceWidget homeBanner={this.homeBanner} />
      </div>
    );
  }
}

export class _KPXHomeResourceWidgetState extends State<{ homeBanner: HomeBanner }> {
  currentIndex = 0;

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
    const list = items(banner);
    const ratio = bannerRatio(banner) ?? 1;
    // A reloaded banner with fewer slides starts again at its first.
    const index = this.currentIndex < list.length ? this.currentIndex : 0;
    const width = sw(1) - SIDE_MARGINS;
    const height = width / ratio;
    const looping = list.length > 1;
    return (
      <div className="home-resource-block">
        <div className="home-resource-title">{getText(list[index]?.main_title)}</div>
        <div className="home-resource-carousel" style={{ width, height }}>
          <Swiper
            autoplay={looping}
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
