/*
 * Declares the routes a client calls before any dealer has signed in, as a table of method, path,
 * access and accepted keys with a handler for each. The POST is open to everyone and is the one
 * that changes something: it opens a device session and sets its cookie. The three GETs ask for
 * device access, so a client has to initialise first; they answer from constants and from the
 * catalogue of the current world.
 */
import { badRequest } from '../core/codes';
import { sessionCookie, DEVICE_COOKIE } from '../core/cookies';
import { optInt, optText } from '../core/fields';
import { route } from '../core/route';
import { CONFIG, UPDATE_INFO } from '../fixtures/home';

// Start-up of a client: its device session, the update check, the remote configuration and the
// delivery regions. These four are the unsigned ones.

const DEVICE_KEYS = [
  'app_name',
  'version_name',
  'version_code',
  'platform',
  'device_id',
  'idfa',
  'idfv',
  'device_token',
  'os',
  'os_version',
  'phone_brand',
  'phone_model',
  'channel',
] as const;

export const baseRoutes = [
  route({
    method: 'POST',
    path: '/v1/initialization',
    signed: false,
    access: 'open',
    body: DEVICE_KEYS,
    handle(ctx) {
      for (const key of [
        'app_name',
        'version_name',
        'device_id',
        'idfa',
        'idfv',
        'device_token',
        'os',
        'os_version',
        'phone_brand',
        'phone_model',
        'channel',
      ]) {
        // The values are not kept: the calls are made for their checks, with 200 as the length
        // limit.
        optText(ctx.body, key, 200);
      }
      optInt(ctx.body, 'version_code');
      const platform = optInt(ctx.body, 'platform');
      // A missing platform is accepted; a given one must be 0, 1 or 2.
      if (platform !== null && ![0, 1, 2].includes(platform)) throw badRequest('参数 platform 只能是0、1或2');
      ctx.setCookie(sessionCookie(DEVICE_COOKIE, ctx.rt.sessions.openDevice(ctx.now)));
      return {};
    },
  }),
  route({
    method: 'GET',
    path: '/v1/updates',
    signed: false,
    access: 'device',
    query: ['app_name', 'version_name', 'version_code', 'channel'],
    handle(ctx) {
      const channel = ctx.query.text('channel');
      // The channel may be left out, but when given it must match exactly, in capitals.
      if (channel !== null && channel !== 'ANDROID' && channel !== 'IOS') throw badRequest('参数 channel 只能是ANDROID或IOS');
      ctx.query.int('version_code');
      // Answers a copy, so nothing done to the answer can alter the shared constant.
      return { ...UPDATE_INFO };
    },
  }),
  route({
    method: 'GET',
    path: '/v1/config',
    signed: false,
    access: 'device',
    handle(ctx) {
      // The advertisement's dates move with the clock: it began one day (86,400 seconds) ago and
      // ends in 30 days, so it is running whenever a client asks.
      return {
        customer_service_telephone: CONFIG.customer_service_telephone,
        advertisements: [
          {
            ad_id: 1,
            media_type: 1,
            image_url: ctx.rt.images.banner(4),
            larger_image_url: ctx.rt.images.banner(4),
            video_url: '',
            jump_url: '',
            start_time: ctx.now - 86_400,
            end_time: ctx.now + 30 * 86_400,
            display_seconds: 3,
          },
        ],
        sign_in_note_title: CONFIG.sign_in_note_title,
        sign_in_note_content: CONFIG.sign_in_note_content,
      };
    },
  }),
  route({
    method: 'GET',
    path: '/v1/cities',
    signed: false,
    access: 'device',
    // Renames the catalogue's nested regions to the wire format; districts go out without the
    // pinyin that provinces and cities have.
    handle(ctx) {
      return {
        provinces: ctx.world.catalogue.provinces.map((p) => ({
          province_id: p.id,
          name: p.name,
          province_pinyin: p.pinyin,
          cities: p.cities.map((c) => ({
            city_id: c.id,
            name: c.name,
            city_pinyin: c.pinyin,
            districts: c.districts.map((d) => ({ district_id: d.id, name: d.name })),
          })),
        })),
      };
    },
  }),
];
