import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/ui/build_context';
import { colorToCss } from '../../platform/ui/geometry';
import { repoWidget, type Repo } from '../../framework/app/repo';
import { openPage, RouteMode } from '../../framework/app/routes/navigators';
import { SimpleText } from '../../framework/widgets/text_widgets';
import { textStyleToCss } from '../../framework/widgets/text_style_builder';
import { dp, sp } from '../../framework/utils/screen_utils';
import { webP } from '../../extensions/common_extensions';
import { cartRepo } from '../../session/repos/cart_repo';
import { boxDecorationToCss, KPXShape } from './small_views';
import { kpxColors, newStyle } from './styles';

/** What the cart badge reads of the cart repository. */
export interface CartBadgeRepo extends Repo {
  readonly cartItemsCount: number;
  readonly cartItems: readonly unknown[];
}

/** The search box of the market's and the search results' title bars; callers wrap it in their own tap area. */
export function kpxSearchBarWidget({ text = '' }: { text?: string } = {}): ReactNode {
  const decoration = KPXShape.boxDecoration(kpxColors.accent, { bolderWidth: 1, radius: dp(6) });
  const icon = dp(25);
  const empty = text === '';
  return (
    <div
      className="kpx-search-bar"
      style={{
        ...boxDecorationToCss(decoration),
        height: dp(35),
        padding: `0 ${dp(10)}px`,
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <img
        src={webP('icon_search')}
        alt=""
        width={icon}
        height={icon}
        draggable={false}
        style={{ width: icon, height: icon, flex: 'none', display: 'block' }}
      />
      <div style={{ width: dp(10), flex: 'none' }} />
      <SimpleText
        text={empty ? '请输入货品关键字搜索' : text}
        style={{ fontSize: sp(13), color: empty ? kpxColors.hint : kpxColors.text }}
        alignment="centerLeft"
        singleLine
        className="kpx-search-bar-text"
        boxStyle={{ flex: '1 1 0' }}
      />
    </div>
  );
}

/** The badge text: the number of cart lines, or "99+" from 100 lines on. */
export function cartBadgeText(lines: number): string {
  return lines >= 100 ? '99+' : String(lines);
}

function CartBadge({ repo }: { repo: CartBadgeRepo }): ReactNode {
  if (repo.cartItemsCount <= 0) return null;
  return (
    <div
      className="kpx-cart-badge"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        ...textStyleToCss(newStyle.white.tinySize.build),
        whiteSpace: 'nowrap',
        textAlign: 'center',
        lineHeight: 'normal',
        // The badge's transparent 0.5 border only adds room: it is folded into the padding.
        padding: `${dp(0.5) + dp(0.5)}px ${dp(3.5) + dp(0.5)}px ${dp(1) + dp(0.5)}px`,
        background: colorToCss(kpxColors.badge),
        borderRadius: dp(6),
      }}
    >
      {cartBadgeText(repo.cartItems.length)}
    </div>
  );
}

/** The cart icon with the number of cart lines; a tap goes back to the cart page, or opens it. */
export function kpxSearchBarShopCar(_context?: BuildContext, repo: CartBadgeRepo | undefined = cartRepo): ReactNode {
  const box = dp(37);
  const icon = dp(25);
  const open = (): void => openPage('/cart', { mode: RouteMode.CLEAR_TOP });
  return (
    <div
      className="kpx-shop-car"
      role="button"
      aria-label="购物车"
      onClick={open}
      style={{ position: 'relative', width: box, height: box, flex: 'none', cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
        <img src={webP('icon_shop_car')} alt="" width={icon} height={icon} draggable={false} style={{ width: icon, height: icon, display: 'block' }} />
      </div>
      {repo ? repoWidget(repo, (_ctx, r) => <CartBadge repo={r} />) : null}
    </div>
  );
}
