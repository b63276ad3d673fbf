// A goods list that a person can pull and scroll, over generated goods served page by page by a
// stand-in of the request helper: the paged list every list page is built on, with nothing of its
// own but the cards. The query string of the page sets it up for tests and measurements:
// demo.html?rows=2000&more=20&max=2100&delay=800&fail=refresh|load&fails=1&first=1&empty=1&grid=1
// (page 1 brings `rows` goods, each later page `more`, up to `max`; `fails` failures, then answers;
// `grid`: the catalogue's layout, a banner and a pinned tab row over two columns of cells, where the
// second tab's goods come slower than the third's).
import { memo, type ReactNode } from 'react';
import { repoWidget } from '../framework/app/repo';
import { PagedRepo, type RequestSender } from '../framework/app/paged_repo';
import { HttpParams } from '../framework/net/http_params';
import { APIException } from '../exception/api_exception';
import { dp } from '../framework/utils/screen_utils';
import { SimpleText } from '../framework/widgets/text_widgets';
import { colorToCss, EdgeInsets } from '../platform/ui/geometry';
import { GlobalKey, State, stateful } from '../platform/ui/state';
import { KPXScaffold } from '../widgets/common/scaffold';
import { kpxColors, newStyle } from '../widgets/common/styles';
import { PagedRefreshList, PinnedHeader, type PagedRefreshListState } from '../widgets/paged_list/paged_refresh_list';
import { SliverToBoxAdapter } from '../widgets/pull_to_refresh';
import './refresh_list_demo.css';

export interface RefreshListDemoOptions {
  rows: number;
  more: number;
  max: number;
  delayMs: number;
  fail: 'refresh' | 'load' | null;
  /** How many of those requests fail before they answer again. */
  fails: number;
  firstRefresh: boolean;
  empty: boolean;
  grid: boolean;
}

export function refreshListDemoOptions(search: string): RefreshListDemoOptions {
  const q = new URLSearchParams(search);
  const num = (name: string, fallback: number): number => {
    const v = Number(q.get(name));
    return q.has(name) && Number.isFinite(v) && v >= 0 ? Math.floor(v) : fallback;
  };
  const rows = num('rows', 300);
  const fail = q.get('fail');
  return {
    rows,
    more: num('more', 20),
    max: num('max', rows + 100),
    delayMs: num('delay', 1200),
    fail: fail === 'refresh' || fail === 'load' ? fail : null,
    fails: num('fails', Number.POSITIVE_INFINITY),
    firstRefresh: q.get('first') === '1',
    empty: q.get('empty') === '1',
    grid: q.get('grid') === '1',
  };
}

interface DemoGoods {
  id: number;
  title: string;
  grade: string;
  price: number;
  image: string;
}

const brands = ['经典款', '复古', '限量', '中古', '全新未使用', '专柜', '典藏'];
const kinds = ['手提包', '腕表', '单鞋', '斜挎包', '钱包', '胸针', '丝巾'];
const grades = ['N', 'S', 'A', 'AB', 'B'];

const demoTabs = ['全部', '手袋', '腕表'];

function makeGoods(from: number, count: number, round: number, tab = 0): DemoGoods[] {
  const out: DemoGoods[] = [];
  for (let i = from; i < from + count; i++) {
    const k = (i * 3 + round) % kinds.length;
    // Every few titles run to a second line, so the cards are not all the same height.
    const long = (i + round) % 4 === 0 ? ' 附原装盒、防尘袋与购买凭证，成色极佳' : '';
    out.push({
      id: i,
      title: `${tab > 0 ? `${demoTabs[tab]}·` : ''}${brands[(i + round) % brands.length]}${kinds[k]} No.${i + 1}${long}`,
      grade: grades[(i + round) % grades.length]!,
      price: 800 + ((i * 7919 + round * 104729) % 98000),
      image: `assets/images/demo_goods_${String(((i + round) % 12) + 1).padStart(2, '0')}.png`,
    });
  }
  return out;
}

const money = new Intl.NumberFormat('en-US');

const GoodsCard = memo(function GoodsCard({ goods }: { goods: DemoGoods }): ReactNode {
  const side = dp(90);
  return (
    <div
      className="demo-goods-card"
      style={{
        display: 'flex',
        gap: dp(12),
        margin: `0 ${dp(12)}px ${dp(10)}px`,
        padding: dp(10),
        background: '#fff',
        borderRadius: dp(6),
      }}
    >
      <img
        src={goods.image}
        alt=""
        width={side}
        height={side}
        decoding="async"
        draggable={false}
        style={{ width: side, height: side, flex: 'none', borderRadius: dp(4), background: '#f2f2f2' }}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ fontSize: dp(15), color: colorToCss(kpxColors.text), lineHeight: 1.35, overflowWrap: 'anywhere' }}>{goods.title}</div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: dp(6) }}>
          <span style={{ fontSize: dp(12), color: colorToCss(kpxColors.minorText) }}>成色 {goods.grade}</span>
          <span style={{ fontSize: dp(16), color: colorToCss(kpxColors.alert), fontWeight: 600 }}>¥{money.format(goods.price)}</span>
        </div>
      </div>
    </div>
  );
});

/** A cell of the two-column grid: the photo square above two lines of title and the price. */
const GoodsCell = memo(function GoodsCell({ goods }: { goods: DemoGoods }): ReactNode {
  return (
    <div className="demo-goods-cell">
      <img src={goods.image} alt="" decoding="async" draggable={false} />
      <div className="demo-goods-cell-title">{goods.title}</div>
      <div className="demo-goods-cell-price">¥{money.format(goods.price)}</div>
    </div>
  );
});

const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

interface DemoPage {
  goods: DemoGoods[];
}

/**
 * Answers the demo's page requests as the marketplace would, after the set delay. The page that
 * opens the list answers at once (the list opens with goods, as the old demo did), unless the list
 * loads it through its header.
 */
class DemoGoodsServer implements RequestSender {
  /** The page of every request, in order. */
  readonly asked: number[] = [];
  /** Requests answered or failed so far. */
  answered = 0;
  private round = 0;
  private failed = 0;
  private opening: boolean;

  constructor(
    private readonly o: RefreshListDemoOptions,
    private readonly onAsk: () => void,
  ) {
    this.opening = !o.firstRefresh;
  }

  static pageRequest(pageIndex: number, pageSize: number, tab: number): HttpParams<DemoPage> {
    return new HttpParams<DemoPage>({ method: 'GET', url: 'demo:goods', queries: { page_index: pageIndex, page_size: pageSize, tab } });
  }

  async request<T>(params: HttpParams<T>): Promise<T> {
    try {
      return await this.answer<T>(params);
    } finally {
      this.answered++;
      queueMicrotask(this.onAsk);
    }
  }

  private async answer<T>(params: HttpParams<T>): Promise<T> {
    const o = this.o;
    const page = Number(params.queries?.page_index);
    const tab = Number(params.queries?.tab ?? 0);
    this.asked.push(page);
    // Requests start while the list builds; the status line is redrawn after that.
    queueMicrotask(this.onAsk);
    const opening = this.opening;
    this.opening = false;
    if (!opening) await delay(tab === 1 ? o.delayMs * 2 : o.delayMs);
    const kind = page === 1 ? 'refresh' : 'load';
    if (!opening && o.fail === kind && this.failed < o.fails) {
      this.failed++;
      throw new APIException({ code: 5000, msg: 'demo', detail: kind === 'refresh' ? '刷新失败（演示）' : '加载失败（演示）' });
    }
    if (page === 1) {
      if (!opening) this.round++;
      const goods = opening && o.empty ? [] : makeGoods(0, Math.min(o.rows, o.max), this.round, tab);
      return { goods } as T;
    }
    const from = o.rows + (page - 2) * o.more;
    return { goods: makeGoods(from, Math.max(0, Math.min(o.more, o.max - from)), this.round, tab) } as T;
  }
}

class _RefreshListDemoState extends State<{ options: RefreshListDemoOptions }> {
  server!: DemoGoodsServer;
  goods!: PagedRepo<DemoPage, DemoGoods>;
  readonly listKey = new GlobalKey<PagedRefreshListState<DemoGoods>>('demo list');
  refreshes = 0;
  /** The grid's selected tab: what its requests ask for. */
  tab = 0;

  override initState(): void {
    const o = this.widget.options;
    this.server = new DemoGoodsServer(o, () => this.setState());
    this.goods = new PagedRepo<DemoPage, DemoGoods>({
      request: (pageIndex, pageSize) => DemoGoodsServer.pageRequest(pageIndex, pageSize, this.tab),
      items: (page) => page.goods,
      helper: () => this.server,
      pageSize: o.more,
      // The demo's server knows where its goods end; the app's lists end on a short page.
      lastPage: ({ loaded }) => loaded.length >= o.max,
    });
  }

  // A pull, the "刷新" button and a first refresh all come here; counted for the tests.
  private readonly onRefresh = () => {
    this.setState(() => this.refreshes++);
    return this.goods.refresh();
  };

  private readonly itemBuilder = (g: DemoGoods): ReactNode => <GoodsCard goods={g} />;
  private readonly cellBuilder = (g: DemoGoods): ReactNode => <GoodsCell goods={g} />;

  /** A tap on a tab: the grid starts over with that tab's goods; a slower answer of another tab is dropped. */
  selectTab(tab: number): void {
    if (tab === this.tab) return;
    void this.listKey.currentState?.changeQuery(() => this.setState(() => (this.tab = tab)));
  }

  private gridHeader(): ReactNode[] {
    return [
      <SliverToBoxAdapter key="banner" child={<div className="demo-banner">精选好物 · 每日上新</div>} />,
      <PinnedHeader key="tabs" className="demo-tabs">
        {demoTabs.map((name, i) => (
          <button key={name} type="button" className="demo-tab" data-selected={i === this.tab} onClick={() => this.selectTab(i)}>
            {name}
          </button>
        ))}
      </PinnedHeader>,
    ];
  }

  build(): ReactNode {
    const o = this.widget.options;
    return (
      <KPXScaffold
        title="列表演示"
        backgroundColor={0xfff7f7f7}
        rightActions={[
          <SimpleText
            key="refresh"
            text="刷新"
            className="demo-call-refresh"
            style={newStyle.orange.normanSize}
            contentPadding={EdgeInsets.symmetric({ horizontal: dp(6), vertical: dp(6) })}
            onClick={() => this.listKey.currentState?.callRefresh()}
          />,
        ]}
        child={() => (
          <>
            {repoWidget(this.goods, (_c, goods) => {
              const loads = this.server.asked.filter((p) => p > 1).length;
              return (
                <div
                  className="demo-list-status"
                  data-refreshes={this.refreshes}
                  data-loads={loads}
                  data-count={goods.items.length}
                  data-pages={this.server.asked.join(',')}
                  data-answered={this.server.answered}
                  style={{ flex: 'none', fontSize: dp(12), color: colorToCss(kpxColors.minorText), padding: `${dp(6)}px ${dp(12)}px` }}
                >
                  刷新 {this.refreshes} 次 · 加载 {loads} 次 · 共 {goods.items.length} 件
                </div>
              );
            })}
            <PagedRefreshList
              stateKey={this.listKey}
              repo={this.goods}
              itemBuilder={o.grid ? this.cellBuilder : this.itemBuilder}
              firstLoad={o.firstRefresh ? 'header' : 'silent'}
              onRefresh={this.onRefresh}
              padding={o.grid ? EdgeInsets.all(dp(20)) : EdgeInsets.only({ top: dp(10) })}
              header={o.grid ? this.gridHeader() : undefined}
              grid={o.grid ? { crossAxisCount: 2, childAspectRatio: 0.615, mainAxisSpacing: dp(15), crossAxisSpacing: dp(15) } : null}
            />
          </>
        )}
      />
    );
  }
}

const RefreshListDemoHost = stateful(() => new _RefreshListDemoState(), 'RefreshListDemoPage');

export function RefreshListDemoPage(): ReactNode {
  return <RefreshListDemoHost options={refreshListDemoOptions(typeof location === 'undefined' ? '' : location.search)} />;
}
