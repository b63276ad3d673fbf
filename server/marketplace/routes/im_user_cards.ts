import type { FastifyInstance } from 'fastify';
import { ApiError } from '../core/api_error';
import { Code, notFound } from '../core/codes';
import { sendError, sendJson } from '../core/pipeline';
import type { Runtime } from '../runtime';

/** The messaging service's header names: the account the asking module signed in with, and its token. */
export const IM_ACCOUNT_HEADER = 'x-im-account';
export const IM_TOKEN_HEADER = 'x-im-token';

/**
 * The messaging service's user cards: the marketplace registered every dealer's messaging account
 * with its shop name and avatar, and a messaging module shows them in its chat window and list.
 * GET /im/user_card?accid=… answers {"accid", "nick_name", "img_head"} to a module signed in with a
 * dealer's messaging account and token; it is not part of the marketplace's /v1/ API.
 */
export function mountImUserCards(app: FastifyInstance, rt: Runtime): void {
  app.get<{ Querystring: { accid?: string } }>('/im/user_card', async (req, reply) => {
    const account = req.headers[IM_ACCOUNT_HEADER];
    const token = req.headers[IM_TOKEN_HEADER];
    const asking = [...rt.world.dealers.values()].find((d) => d.accid === account);
    if (asking === undefined || typeof token !== 'string' || asking.accToken !== token) {
      return sendError(reply, new ApiError(401, Code.loginRequired, '请先登录', '消息账号未登录'));
    }
    const wanted = [...rt.world.dealers.values()].find((d) => d.accid === req.query.accid);
    if (wanted === undefined) return sendError(reply, notFound('用户不存在'));
    return sendJson(reply, 200, { accid: wanted.accid, nick_name: wanted.nickName, img_head: wanted.avatarUrl });
  });
}
