import { GlobalKey } from '../kit/ui';
import type { OrderPageState } from './order_page';

/**
 * The orders page's state, for the root page to hand it an order list argument. A module of its own:
 * the root page holds the key before the orders tab's code has loaded.
 */
export const orderPageStateKey = new GlobalKey<OrderPageState>('orderPageStateKey');
