/*
 * Joins the route lists of the feature files into one read-only array.
 */
import type { RouteDef } from '../core/route';
import { addressRoutes } from './address';
import { baseRoutes } from './base';
import { billRoutes } from './bills';
import { cartRoutes } from './cart';
import { catalogueRoutes } from './catalogue';
import { collectionRoutes } from './collection';
import { fundRoutes } from './funds';
import { loginRoutes } from './login';
import { orderActionRoutes } from './order_actions';
import { orderRoutes } from './orders';
import { paymentRoutes } from './payment';
import { stockRoutes } from './stock';
import { userRoutes } from './user';

/**
 * The lists are copied in once, when the module loads. A new route file therefore has no effect
 * through this array until its list is spread in here.
 */
export const apiRoutes: readonly RouteDef[] = [
  ...baseRoutes,
  ...loginRoutes,
  ...userRoutes,
  ...addressRoutes,
  ...collectionRoutes,
  ...fundRoutes,
  ...billRoutes,
  ...cartRoutes,
  ...catalogueRoutes,
  ...stockRoutes,
  ...orderRoutes,
  ...orderActionRoutes,
  ...paymentRoutes,
];
