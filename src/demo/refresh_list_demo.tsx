// A goods list that a person can pull and scroll, over generated goods (the marketplace stand-in
// replaces them once pages load real data). The query string of the page sets it up for tests and
// measurements: demo.html?rows=2000&more=20&max=2100&delay=800&fail=refresh|load&first=1&empty=1
import { memo, type ReactNode } from 'react';
import { dp } from '../framework/utils/screen_utils';
import { SimpleText } from '../framework/widgets/text_widgets';
import { colorToCss, EdgeInsets } from '../platform/ui/geometry';
import { State, stateful } from '../platform/ui/state';
import { KPXPageDefaultWidget } from '../widgets/common/default_widget';
import { KPXScaffold } from '../widgets/common/scaffold';
import { kpxColors, newStyle } from '../widgets/common/styles';
import { ListView, PullRefresh, PullRefreshController } from '../widgets/pull_to_refresh';

export interface RefreshListDemoOptions {
  rows: number;
  more: number;
  max: number;
  delayMs: number;
  fail: 'refresh' | 'load' | null;
  firstRefresh: boolean;
  empty: boolean;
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
    firstRefresh: q.get('first') === '1',
    empty: q.get('empty') === '1',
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

function makeGoods(from: number, count: number, round: number): DemoGoods[] {
  const out: DemoGoods[] = [];
  for (let i = from; i < from + count; i++) {
    const k = (i * 3 + round) % kinds.length;
    // Every few titles run to a second line, so the cards are not all the same height.
    const long = (i + round) % 4 === 0 ? ' 附原装盒、防尘袋与购买凭证，成色极佳' : '';
    out.push({
      id: i,
      title: `${brands[(i + round) % brands.length]}${kinds[k]} No.${i + 1}${long}`,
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

const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

class _RefreshListDemoState extends State<{ options: RefreshListDemoOptions }> {
  readonly controller = new PullRefreshController();
  items: DemoGoods[] = [];
  refreshes = 0;
  loads = 0;
  private round = 0;

  override initState(): void {
    const o = this.widget.options;
    this.items = o.empty ? [] : makeGoods(0, o.rows, 0);
  }

  readonly onRefresh = async (): Promise<void> => {
    const o = this.widget.options;
    this.setState(() => this.refreshes++);
    await delay(o.delayMs);
    if (o.fail === 'refresh') throw new Error('刷新失败（演示）');
    this.round++;
    this.setState(() => (this.items = makeGoods(0, o.rows, this.round)));
    this.controller.finishRefresh({ success: true });
  };

  readonly onLoad = async (): Promise<void> => {
    const o = this.widget.options;
    this.setState(() => this.loads++);
    await delay(o.delayMs);
    if (o.fail === 'load') throw new Error('加载失败（演示）');
    const add = Math.max(0, Math.min(o.more, o.max - this.items.length));
    this.setState(() => (this.items = [...this.items, ...makeGoods(this.items.length, add, this.round)]));
    this.controller.finishLoad({ noMore: this.items.length >= o.max });
  };

  private readonly itemBuilder = (i: number): ReactNode => {
    const g = this.items[i];
    return g ? <GoodsCard goods={g} /> : null;
  };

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
            onClick={() => this.controller.callRefresh()}
          />,
        ]}
        child={() => (
          <>
            <div
              className="demo-list-status"
              data-refreshes={this.refreshes}
              data-loads={this.loads}
              data-count={this.items.length}
              style={{ flex: 'none', fontSize: dp(12), color: colorToCss(kpxColors.minorText), padding: `${dp(6)}px ${dp(12)}px` }}
            >
              刷新 {this.refreshes} 次 · 加载 {this.loads} 次 · 共 {this.items.length} 件
            </div>
            <PullRefresh
              controller={this.controller}
              onRefresh={this.onRefresh}
              onLoad={this.onLoad}
              firstRefresh={o.firstRefresh}
              defaultPageWidget={<KPXPageDefaultWidget />}
              showDefaultPageWidget={this.items.length === 0}
              child={<ListView itemCount={this.items.length} itemBuilder={this.itemBuilder} padding={EdgeInsets.only({ top: dp(10) })} />}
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
