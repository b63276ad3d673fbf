import type { Runtime } from '../runtime';
import type { Dealer } from '../state/types';
import type { World } from '../state/world';
import type { JsonObject } from './fields';
import type { Query } from './query';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Ctx {
  rt: Runtime;
  world: World;
  /** Server time in whole seconds, read once per request. */
  now: number;
  body: JsonObject;
  query: Query;
  /** The signed-in dealer on routes that need one. */
  dealer: Dealer;
  /** The sign-in token the request came with, if any. */
  loginToken: string | undefined;
  /** The device session the request came through (checked on every route but the open ones). */
  deviceToken: string | undefined;
  setCookie(header: string): void;
}

export interface RouteDef {
  method: Method;
  path: string;
  /** Unsigned routes are the four the client sends without "Nonce" and "Authorization". */
  signed: boolean;
  /** 'open' needs no device session (only the initialisation that opens one). */
  access: 'open' | 'device' | 'dealer';
  /** The body keys the endpoint takes; absent: the request carries no body. */
  body?: readonly string[];
  /** The query keys the endpoint takes; absent: none. */
  query?: readonly string[];
  handle(ctx: Ctx): unknown;
}

export const route = (def: RouteDef): RouteDef => def;
