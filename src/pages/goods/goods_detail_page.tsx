/*
 * Shows one product and lets the visitor act on it. The product id becomes a request through
 * apiParams; the answer is kept as pageData, and onDataUpdate derives from it the photo list and
 * the publisher flag that the build methods read. That flag picks the bottom bar: editing for the
 * publisher, or favourite, chat, cart and purchase for others. An action sends its own request and
 * then either patches the loaded detail in place and redraws, or leaves for another page and reads
 * the product again when that page returns true.
 */
import { Swiper } from 'antd-mobile';
import type { ReactNode } from 'react';
import { webP } from '../../extensions/common_extensions';
import { APIException } from '../../exception/api_exception';
import { repoWidget } from '../../framework/app/repo';
import { logE } from '../../core/log/log';
import type { HttpParams } from '../../framework/net/http_params';
import { MessagePlugin } from '../../business/channels/message_plugin';
import { ProductStatus, ProductStatusExtension } from '../../model/enums/product_status';
import { ProductDetails, ProductSpecReq } from '../../model/json/product';
import { cartRepo } from '../../session/repos/cart_repo';
import { checkOrderPrice } from '../../net/api/order';
import { getProductDetail } from '../../net/api/product';
import { deleteCancelCollection, getSellerAccID, postCollection } from '../../net/api/user';
import { writeClipboardText } from '../../platform/clipboard';
import type { BuildContext } from '../../platform/ui/build_context';
import { GlobalKey, stateful } from '../../platform/ui/state';
import { moneyFormat } from '../../utils/string_utils';
import { NetworkErrorWidget } from '../../widgets/common/default_widget';
import { KPXSingleApiPageState } from '../../widgets/common/kpx_page_state';
import { netImage } from '../../widgets/common/net_image';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxSearchBarShopCar } from '../../widgets/common/search_bar';
import { PartRefreshWidget, type PartRefreshWidgetState } from '../../widgets/common/small_views';
import { kpxToast } from '../../widgets/common/toast';
import { dp, ScreenUtil } from '../../framework/utils/screen_utils';
import { factRows, type FactRow } from './goods_facts';
import '../../widgets/common/shared_looks.css';
import './goods_detail_page.css';

export interface GoodsDetailPageProps {
  productId?: number;
}

/** Goods in these states cannot be edited by their publisher. */
const notEditable = [ProductStatus.locked, ProductStatus.delete, ProductStatus.sold].map((s) => ProductStatusExtension.value(s));

/** Width : height of the photo carousel. */
export const carouselAspectRatio = 1.1904761904761905;

/**
 * One product of the market. A buyer keeps it as a favourite, chats with its seller, puts it into the
 * cart or buys it at once; its publisher only gets "编辑". Closes with whether a favourite was removed.
 */
export class _GoodsDetailPageState extends KPXSingleApiPageState<GoodsDetailPageProps, ProductDetails> {
  /**
   * Requests read this field and not the widget's props, because onPageRedisplay may put another
   * product's id here later.
   */
  productId = 0;
  /**
   * One array for the life of the page: onDataUpdate empties and refills it, and openPreview hands
   * out this same reference, not a copy.
   */
  photoList: string[] = [];
  /**
   * Set by a successful cancel and not reset afterwards: cancelling a favourite and adding it
   * again still closes the page with true.
   */
  changed = false;
  publisher = false;
  /**
   * Reaches the favourite button so that it can be redrawn alone. The publisher's bar has no such
   * button, hence the optional call on currentState.
   */
  readonly collectionKey = new GlobalKey<PartRefreshWidgetState>('favourite button');

  override initState(): void {
    // Set before super.initState(), so that apiParams already carries the right id whenever the
    // base class asks for it.
    this.productId = this.widget.productId ?? 0;
    super.initState();
  }

  /**
   * Built from the current productId on each access, so a reload after the id has changed asks for
   * the new product.
   */
  get apiParams(): HttpParams<ProductDetails> {
    return getProductDetail(this.productId);
  }

  override onDataUpdate(data: ProductDetails): void {
    this.photoList.length = 0;
    // A null image becomes an empty text instead of being dropped, so positions match the answer:
    // [a, null, b] gives three slides, and tapping the last opens the preview at index 2.
    for (const image of data.images ?? []) this.photoList.push(image ?? '');
    this.publisher = data.is_publisher === 1;
  }

  /**
   * Switches the page to another product when it is shown again with an integer: 42 loads product
   * 42, while undefined, "42" or 4.5 leaves the page as it is.
   */
  override onPageRedisplay(args: unknown): void {
    if (typeof args !== 'number' || !Number.isInteger(args)) return;
    this.productId = args;
    this.reload();
  }

  reload(): void {
    // A failure shows as the page's status (and is logged by the page kit).
    void this.refreshPageData();
  }

  /**
   * Reads the flag that both favourite actions patch on the loaded detail; false as long as there
   * is no detail.
   */
  get isCollection(): boolean {
    return this.pageData?.product_collected === 1;
  }

  get isInCart(): boolean {
    const detail = this.pageData;
    // Either source is enough: the cart repo, or the detail's own flag, which _addProductToCart
    // also sets. A missing sku id is looked up as -1.
    return cartRepo.containProduct(detail?.product_sku_id ?? -1) || detail?.added_shopping_cart === 1;
  }

  _tabRows(detail: ProductDetails): ReactNode {
    return <div className="goods-detail-facts">{factRows(detail).map((row) => this._tabRow(row))}</div>;
  }

  /**
   * The row's label doubles as the React key, so labels must stay unique within the table; the
   * five that factRows can give are.
   */
  _tabRow(row: FactRow): ReactNode {
    const copy = (): void => {
      // A refused clipboard write ends in the log without a toast; the second handler also keeps
      // it from becoming an unhandled rejection.
      writeClipboardText(row.value).then(
        () => kpxToast('复制成功'),
        (e: unknown) => logE('Copy failed', e),
      );
    };
    return (
      <div key={row.key} className="goods-detail-fact" data-key={row.key}>
        <div className="goods-detail-fact-key">{row.key}</div>
        <div className="goods-detail-fact-value">
          <span className="goods-detail-fact-text">{row.value}</span>
          {row.copy && (
            <span className="goods-detail-fact-copy" role="button" onClick={copy}>
              复制
            </span>
          )}
        </div>
      </div>
    );
  }

  /**
   * Shared course of adding and cancelling a favourite. `then` runs after a successful request
   * only, so a failure leaves the detail and `changed` untouched and there is nothing to roll
   * back.
   */
  private async collectionRequest(params: HttpParams<void>, then: () => void): Promise<void> {
    try {
      await this.request(params, { toast: true });
    } catch {
      return;
    }
    // The detail must be patched before the button is redrawn, because its builder reads
    // isCollection at that moment; the other way round it would draw the old icon.
    then();
    this.collectionKey.currentState?.update();
  }

  _postCollection(detail: ProductDetails): Promise<void> {
    return this.collectionRequest(postCollection(detail.product_id), () => {
      detail.product_collected = 1;
      kpxToast('收藏成功');
    });
  }

  _cancelCollection(detail: ProductDetails): Promise<void> {
    return this.collectionRequest(deleteCancelCollection(detail.product_id), () => {
      // Adding a favourite does not touch this flag: the page's result reports removals alone.
      this.changed = true;
      detail.product_collected = 0;
      kpxToast('已取消收藏');
    });
  }

  async _sendMessage(detail: ProductDetails): Promise<void> {
    let accid: string | null;
    try {
      // A failed lookup ends the action in the catch below, before any chat is opened.
      accid = (await this.request(getSellerAccID(detail.product_id, 1))).accid;
    } catch {
      return;
    }
    // Nobody to talk to: opening a chat without an account would show an empty window.
    if (accid === null || accid === '') return;
    // The product's summary goes along with the account, so the chat opens with the goods it is
    // about.
    MessagePlugin.session.push(accid, detail.toMsgProductInfo());
  }

  async _addProductToCart(detail: ProductDetails): Promise<void> {
    // Asked first, so that a product already in the cart repo costs no request.
    if (cartRepo.containProduct(detail.product_sku_id ?? -1)) {
      kpxToast('已经在购物车中');
      return;
    }
    try {
      await this.request(cartRepo.addItem(detail), { toast: '加入购物车失败，请稍后再试' });
    } catch (e) {
      // Code 2502 is treated as "already in the cart": the detail is marked and the label turns to
      // "已加购物车". The flag lives on the detail and not in cartRepo, so the page has to redraw
      // itself. Other errors change nothing here.
      if (e instanceof APIException && e.code === 2502) {
        detail.added_shopping_cart = 1;
        this.setState();
      }
      return;
    }
    kpxToast('已加入购物车');
  }

  /**
   * Has the price checked for a single piece first and opens the order page with that answer; when
   * the check fails the page stays where it is.
   */
  async _goBuy(detail: ProductDetails): Promise<void> {
    const spec = new ProductSpecReq({ sku_id: detail.product_sku_id, condition_id: detail.condition_id, retail_price: detail.retail_price, count: 1 });
    // Declared outside the try so that the navigation below stays out of it: the catch swallows
    // failures of the price check, not of the order page.
    let order;
    try {
      order = await this.request(checkOrderPrice(null, spec), { toast: true });
    } catch {
      return;
    }
    const result = await this.goPage('/order/create', { arguments: order });
    // Any result other than true, such as leaving without an order, keeps the loaded detail.
    if (result === true) this.reload();
  }

  async _editProduct(detail: ProductDetails): Promise<void> {
    // The status is checked on tap, from the detail as last loaded. A missing status is compared
    // as 0.
    if (notEditable.includes(detail.status ?? 0)) {
      kpxToast('当前货品不能编辑');
      return;
    }
    // A null id is passed on as undefined, the same as giving no argument.
    const result = await this.goPage('/goods/add', { arguments: detail.product_id ?? undefined });
    if (result === true) this.reload();
  }

  /** The back key, the browser's back and the back arrow: the page closes once, with `changed`. */
  _onBackPress(): void {
    this.closePage(this.changed);
  }

  private openPreview(index: number): void {
    // The whole list goes along, empty entries included, so `index` means the same photo in the
    // carousel and in the preview.
    this.openPage('/image/preview', { arguments: { imageList: this.photoList, index, showSave: true } });
  }

  buildPageContent(context: BuildContext): ReactNode {
    // The arrow and onWillPop come from this one object, so both ways out lead to the same
    // _onBackPress.
    const back = this.closingBack(() => this._onBackPress());
    return (
      <KPXScaffold
        title="货品详情"
        leftActions={[back.backButton]}
        rightActions={[kpxSearchBarShopCar(context)]}
        status={this.status}
        onWillPop={back.onWillPop}
        emptyWidget={<NetworkErrorWidget onReload={() => this.reload()} />}
        child={() => this.buildBody()}
      />
    );
  }

  buildBody(): ReactNode {
    const detail = this.pageData;
    // There is no detail before the first answer; the methods called below can then rely on a
    // non-null one.
    if (detail === null) return null;
    return (
      <div className="goods-detail-body">
        <div className="goods-detail-scroll">
          {this.buildCarousel()}
          <div className="goods-detail-name kpx-two-lines">{detail.product_name ?? ''}</div>
          <div className="goods-detail-price-row">
            <span className="goods-detail-price">{moneyFormat(detail.retail_price ?? 0)}</span>
            {detail.condition_name !== null && detail.condition_name !== '' && <span className="goods-detail-condition">{detail.condition_name}</span>}
          </div>
          <div className="goods-detail-band" />
          <div className="goods-detail-info">
            <div className="goods-detail-info-title">货品信息</div>
            {this._tabRows(detail)}
          </div>
        </div>
        {this.publisher ? this._bottomEdit(detail) : this._bottomWidget(detail)}
      </div>
    );
  }

  buildCarousel(): ReactNode {
    const photos = this.photoList;
    // Nothing to turn through: the page goes on with the name.
    if (photos.length === 0) return null;
    const width = ScreenUtil.screenWidth;
    // The height follows from the width: a screen 375 wide gives 375 / 1.1904… = 315.
    const height = width / carouselAspectRatio;
    // The key joins the product id and the addresses, so another product or another set of photos
    // mounts a fresh Swiper instead of keeping the old slide position. A single photo neither
    // turns by itself nor loops.
    return (
      <div className="goods-detail-carousel" style={{ height }}>
        <Swiper
          key={`${this.productId}:${photos.join('|')}`}
          autoplay={photos.length > 1}
          autoplayInterval={3000}
          loop={photos.length > 1}
          indicator={(total, current) => (
            <div className="goods-detail-dots">
              {Array.from({ length: total }, (_, i) => (
                <span key={i} className="goods-detail-dot" data-active={i === current} />
              ))}
            </div>
          )}
        >
          {photos.map((url, i) => (
            <Swiper.Item key={i}>
              <div className="goods-detail-photo" data-index={i} style={{ height }} onClick={() => this.openPreview(i)}>
                {netImage(url, { width, height })}
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    );
  }

  /**
   * Two parts of the bar redraw without the rest of the page: the favourite through collectionKey,
   * the cart button through repoWidget on cartRepo. The favourite's builder reads isCollection
   * anew on each run, so after an update a tap does the opposite of the previous one.
   */
  _bottomWidget(detail: ProductDetails): ReactNode {
    const icon = dp(24);
    return (
      <div className="goods-detail-bar">
        <div className="goods-detail-bar-row">
          <PartRefreshWidget
            stateKey={this.collectionKey}
            builder={() => (
              <div
                className="goods-detail-bar-item goods-detail-favourite"
                role="button"
                data-collected={this.isCollection}
                onClick={() => void (this.isCollection ? this._cancelCollection(detail) : this._postCollection(detail))}
              >
                <img src={webP(this.isCollection ? 'icon_collection_select' : 'icon_collection_normal')} alt="" width={icon} height={icon} draggable={false} />
                <span>收藏</span>
              </div>
            )}
          />
          <div className="goods-detail-bar-line" />
          <div className="goods-detail-bar-item goods-detail-chat" role="button" onClick={() => void this._sendMessage(detail)}>
            <img src={webP('icon_message_nomal')} alt="" width={icon} height={icon} draggable={false} />
            <span>聊货</span>
          </div>
          {repoWidget(cartRepo, () => (
            <div className="goods-detail-cart" role="button" data-in-cart={this.isInCart} onClick={() => void this._addProductToCart(detail)}>
              {this.isInCart ? '已加购物车' : '加入购物车'}
            </div>
          ))}
          <div className="goods-detail-buy" role="button" onClick={() => void this._goBuy(detail)}>
            立即购买
          </div>
        </div>
      </div>
    );
  }

  /**
   * Drawn for the publisher whatever the product's status is; the refusal for locked, deleted or
   * sold goods comes from _editProduct.
   */
  _bottomEdit(detail: ProductDetails): ReactNode {
    return (
      <div className="goods-detail-edit-bar">
        <div className="goods-detail-edit" role="button" onClick={() => void this._editProduct(detail)}>
          编辑
        </div>
      </div>
    );
  }
}

export const GoodsDetailPage = stateful(() => new _GoodsDetailPageState(), 'GoodsDetailPage');
