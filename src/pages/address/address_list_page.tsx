/*
 * Loads the shipping addresses, draws them as swipeable rows, and either manages them or hands one
 * back to the opener, depending on whether selectedId was given. getAddressList fills addresses
 * and status; the first load, pull to refresh, the error placeholder, a confirmed delete and a
 * return from the editor all go through it, so the rows follow the server's answer and are not
 * patched locally. A failed load and a loaded but empty list are kept apart by status, and each
 * has its own placeholder. The value the page closes with is decided by the row tap or by
 * _onBackPress.
 */
import { SwipeAction } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import { webP } from '../../extensions/common_extensions';
import type { ShippingAddress } from '../../model/json/address_records';
import { deleteShippingAddress, getShippingAddresses } from '../../net/api/user';
import { stateful } from '../../platform/ui/state';
import { kpxFormButton } from '../../widgets/common/buttons';
import { KPXPageDefaultWidget, NetworkErrorWidget } from '../../widgets/common/default_widget';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold, PageStatus } from '../../widgets/common/scaffold';
import { kpxColors, textLook } from '../../widgets/common/styles';
import { colorToCss } from '../../platform/ui/geometry';
import { ListView, PullRefresh, PullRefreshController } from '../../widgets/pull_to_refresh';
import { joinedAddressText } from './address_text';
import '../../widgets/common/shared_looks.css';
import './address_list_page.css';

/**
 * The presence of selectedId sets the mode, and its value matters only on the way back, when it is
 * looked up among the loaded addresses.
 */
export interface AddressListProps {
  /** The address chosen now: present, the list is opened to choose one. */
  selectedId?: number;
}

/** The dealer's shipping addresses: managed here, or one chosen for an order. */
export class AddressesState extends KPXPageState<AddressListProps> {
  /**
   * Assigned in initState, before the first build hands it to PullRefresh.
   */
  listController!: PullRefreshController;
  addresses: ShippingAddress[] = [];
  /**
   * INIT lasts until the first load ends. DATA also covers an empty list, while EMPTY is set only
   * by a failed load and brings up the network error placeholder.
   */
  status = PageStatus.INIT;
  /** Counts the list requests: only the newest one's answer is shown. */
  private loads = 0;

  override initState(): void {
    super.initState();
    this.listController = new PullRefreshController();
    void this.getAddressList();
  }

  /**
   * Compares with undefined and not for truthiness, so an id of 0 would still mean selection mode.
   */
  get selectionMode(): boolean {
    return this.widget.selectedId !== undefined;
  }

  /**
   * An arrow property, so it keeps its this when passed bare to PullRefresh as onRefresh. It
   * catches a failed request itself, so callers can await it without a try of their own.
   */
  readonly getAddressList = async (): Promise<void> => {
    // The number is taken before the first await, so the order of the calls decides which load is
    // newest, not the order of the answers.
    const load = ++this.loads;
    try {
      const list = await this.request(getShippingAddresses());
      // If load 2 answers after load 3 has started, 2 !== 3 and its rows are dropped.
      if (load !== this.loads) return;
      this.setState(() => {
        // A missing list becomes an empty one and null entries are removed, so the row builder and
        // the id lookup can read each address without a check.
        this.addresses = (list.shipping_addresses ?? []).filter((a): a is ShippingAddress => a !== null);
        this.status = PageStatus.DATA;
      });
    } catch {
      // An outdated failure must not cover a newer list with the error placeholder. The addresses
      // loaded earlier stay in the field, so back in selection mode can still return one of them.
      if (load === this.loads) this.setState(() => (this.status = PageStatus.EMPTY));
    }
  };

  /** Opens the editor (without an id to add); reloads after a save, or always when asked to. */
  async openEditor(addressId: number | undefined, { alwaysReload = false } = {}): Promise<void> {
    // The editor receives the id as the route argument, and an address to add is opened with no
    // argument at all. The await lasts until the editor closes.
    const result = await this.goPage('/address/edit', addressId === undefined ? {} : { arguments: addressId });
    // Only an exact true counts as a save; leaving the editor by back gives another value and
    // sends no request.
    if (alwaysReload || result === true) await this.getAddressList();
  }

  onRowTap(address: ShippingAddress): void {
    if (this.selectionMode) this.close(address);
  }

  /**
   * Asks first, then deletes, then reloads. The row stays visible until the new list arrives.
   */
  async onDelete(address: ShippingAddress): Promise<void> {
    const confirmed = await this.whileOpen(showCustomBasicDialog('确定删除地址？', { cancelContent: '取消', confirmContent: '删除' }));
    // Anything but the confirm button's true, such as cancelling, ends here without a request.
    if (confirmed !== true) return;
    try {
      await this.request(deleteShippingAddress(address.shipping_address_id), { loading: false });
    } catch {
      // The list has not been touched yet, so a failed delete leaves the rows as they were and
      // skips the reload.
      return;
    }
    await this.getAddressList();
  }

  /** The page closes once per back event, whichever asked. */
  private close(result: unknown): void {
    this.closePage(result);
  }

  /**
   * Picks the result for a back event. Management mode returns true. Selection mode returns null
   * for an empty list, otherwise the address with selectedId, or the first one when that id is
   * gone: with ids 1 and 2 loaded, 9 gives address 1.
   */
  _onBackPress(): void {
    if (!this.selectionMode) {
      this.close(true);
      return;
    }
    if (this.addresses.length === 0) {
      this.close(null);
      return;
    }
    this.close(this.addresses.find((a) => a.shipping_address_id === this.widget.selectedId) ?? this.addresses[0]);
  }

  buildPageContent(): ReactNode {
    // The back key in selection mode: the handler closes the page itself (in management mode the key
    // closes it without a result).
    const back = this.closingBack(() => this._onBackPress());
    return (
      <KPXScaffold
        title="我的收货地址"
        leftActions={[back.backButton]}
        status={this.status}
        emptyWidget={<NetworkErrorWidget onReload={() => void this.getAddressList()} />}
        onWillPop={this.selectionMode ? back.onWillPop : null}
        child={() => this.buildContent()}
      />
    );
  }

  /**
   * Its button reloads whatever the editor returns, unlike the add button below the rows, which
   * reloads only after a save.
   */
  buildEmpty(): ReactElement {
    return (
      <KPXPageDefaultWidget
        imageAsset={webP('icon_address_empty')}
        text="还没有收货地址哦~"
        showButton
        buttonText="添加地址"
        onPressed={() => void this.openEditor(undefined, { alwaysReload: true })}
      />
    );
  }

  buildContent(): ReactNode {
    // The count switches between two views: at 0 the placeholder with its own add button is shown
    // and the bottom button is left out, so there is one way to add at a time.
    const count = this.addresses.length;
    return (
      <div className="address-list-body">
        <PullRefresh
          controller={this.listController}
          onRefresh={this.getAddressList}
          defaultPageWidget={this.buildEmpty()}
          showDefaultPageWidget={count === 0}
          child={<ListView itemCount={count} itemBuilder={(i) => this.AddressItem(this.addresses[i]!)} />}
        />
        {count > 0 && (
          <div className="address-list-add">
            {kpxFormButton('添加地址', () => void this.openEditor(undefined), kpxColors.accent, { borderColor: kpxColors.accent })}
          </div>
        )}
      </div>
    );
  }

  AddressItem(address: ShippingAddress): ReactNode {
    return (
      <SwipeAction
        className="address-row-swipe"
        rightActions={[{ key: 'delete', text: '删除', color: colorToCss(kpxColors.badge), onClick: () => void this.onDelete(address) }]}
      >
        <div className="address-row" data-id={address.shipping_address_id ?? ''} onClick={() => this.onRowTap(address)}>
          <div className="address-row-text">
            <div className={`address-row-contact ${textLook('black', 'largeSize')}`}>
              <span>{address.contact_name ?? ''}</span>
              <span className="address-row-phone">{address.contact_phone ?? ''}</span>
            </div>
            <div className="address-row-address kpx-two-lines">
              {address.is_default_address === 1 && <span className="address-row-default">默认</span>}
              {joinedAddressText(address)}
            </div>
          </div>
          <div
            className="address-row-edit"
            role="button"
            aria-label="编辑"
            onClick={(e) => {
              // The pencil area lies inside the row. Without this the click would bubble to
              // onRowTap, and in selection mode the page would close with the address instead of
              // opening the editor.
              e.stopPropagation();
              void this.openEditor(address.shipping_address_id ?? undefined);
            }}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
            </svg>
          </div>
        </div>
      </SwipeAction>
    );
  }
}

export const AddressListPage = stateful(() => new AddressesState(), 'AddressListPage');
