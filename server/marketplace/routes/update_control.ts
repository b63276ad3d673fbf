import type { FastifyInstance } from 'fastify';
import { ApiError } from '../core/api_error';
import { badRequest } from '../core/codes';
import { DEVICE_COOKIE, parseCookieHeader } from '../core/cookies';
import { isObject } from '../core/fields';
import { sendError, sendJson } from '../core/pipeline';

// Test control only: what GET /v1/updates answers one device. Browser tests share one server, so an
// answer is bound to the device session (the LV_DEVICE cookie) of the test that asked for it; every
// other device keeps the fixture's answer. The request still passes every check first: the
// answer replaces only a body the route has already served with 200.

const UPDATES_PATH = '/v1/updates';

export class UpdateAnswers {
  private readonly byDevice = new Map<string, Record<string, unknown>>();

  /** `answer` null: the device gets the fixture's answer again. */
  set(device: string, answer: Record<string, unknown> | null): void {
    if (answer === null) this.byDevice.delete(device);
    else this.byDevice.set(device, { ...answer });
  }

  get(device: string | undefined): Record<string, unknown> | undefined {
    return device === undefined ? undefined : this.byDevice.get(device);
  }

  clear(): void {
    this.byDevice.clear();
  }
}

function jsonBody(raw: unknown): Record<string, unknown> {
  const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : '';
  const parsed: unknown = text === '' ? {} : JSON.parse(text);
  if (!isObject(parsed)) throw badRequest('请求体必须是JSON对象');
  return parsed;
}

/** POST /__test/update_info {"device", "answer"}: from now on that device's update check answers `answer`. */
export function mountUpdateControl(app: FastifyInstance): UpdateAnswers {
  const answers = new UpdateAnswers();
  app.post('/__test/update_info', async (req, reply) => {
    try {
      const body = jsonBody(req.body);
      const device = body.device;
      const answer = body.answer;
      if (typeof device !== 'string' || device === '') throw badRequest('缺少参数 device');
      if (answer !== null && !isObject(answer)) throw badRequest('参数 answer 必须是JSON对象或null');
      answers.set(device, answer);
      return sendJson(reply, 200, {});
    } catch (e) {
      return sendError(reply, e instanceof ApiError ? e : badRequest(e instanceof Error ? e.message : String(e)));
    }
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || reply.statusCode !== 200 || (req.url.split('?')[0] ?? '') !== UPDATES_PATH) return payload;
    const cookie = req.headers.cookie;
    const answer = answers.get(parseCookieHeader(Array.isArray(cookie) ? cookie.join('; ') : cookie)[DEVICE_COOKIE]);
    return answer === undefined ? payload : JSON.stringify(answer);
  });
  return answers;
}
