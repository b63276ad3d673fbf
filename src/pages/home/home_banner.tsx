// One home banner: the title of the slide on screen over a carousel of the banner's images. A tap on
// a slide follows its in-app link (an activity list, a web page, or nothing).
import { lazy, Suspense, type ReactNode } from 'react';
import { sw } from '../../framework/utils/screen_utils';
import type { HomeBanner } from '../../model/json/catalogue';
import { BLOCK_EXTRA, bannerItems, bannerRatio } from './banner_geometry';
import './home_banner.css';

// The carousel component is loaded apart from the root chunk, when the first banner is shown.
const KPXHomeResourceWidget = lazy(() => import('./home_resource_widget').then((m) => ({ default: m.KPXHomeResourceWidget })));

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
    return this.ratio !== null && bannerItems(this.homeBanner).length > 0;
  }

  get extent(): number {
    return this.ratio === null ? 0 : sw(1) / this.ratio + BLOCK_EXTRA;
  }

  build(key: string | number): ReactNode {
    if (!this.isShown) return null;
    return (
      <div key={key} className="home-resource" style={{ height: this.extent }}>
        <Suspense fallback={<div className="home-resource-block" />}>
          <KPXHomeResourceWidget homeBanner={this.homeBanner} />
        </Suspense>
      </div>
    );
  }
}
