/** Maps an incoming deep link to a route; kept for applications that register one. */
export type DeepLinkMapper = (uri: string) => { name: string; arguments?: unknown } | undefined;

let _common: Map<string, DeepLinkMapper> | undefined;

export function commonDeepLinkRoutes(): Map<string, DeepLinkMapper> {
  return (_common ??= new Map<string, DeepLinkMapper>());
}
