// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Advertisement, Config, ErrorMsg, UpdateInfo } from './base_records';
import { JsonTypeError, type JsonMap } from './json_conventions';
import { expectEmptyWritesNulls, expectRoundTrip } from './testing/record_round_trip';

/**
 * Serves both as a sample of its own and as an entry in the Config sample. The null URLs are
 * spelled out because a null has to be written back, not left out.
 */
const advertisement = {
  ad_id: 7,
  media_type: 1,
  image_url: 'https://img/a.png',
  larger_image_url: null,
  video_url: null,
  jump_url: 'kpx-quorvin://activity?activity_id=3',
  start_time: 1700000000,
  end_time: 1700086400,
  display_seconds: 3,
};

/**
 * Both table tests run over every row, so a new record is covered by adding one here with all its
 * keys in writing order. Advertisement declares no newIns of its own and is read through fromJson.
 */
const samples: [string, (json: JsonMap) => { toJson(): JsonMap }, JsonMap][] = [
  ['ErrorMsg', ErrorMsg.newIns, { code: 2104, message: 'bad code', detail: '验证码错误' }],
  [
    'UpdateInfo',
    UpdateInfo.newIns,
    {
      latest_version_name: '1.3.0',
      latest_version_code: 10300,
      download_url: 'https://dl/app.apk',
      mandatory: true,
      release_note: '修复问题',
      delta: false,
      release_title: '新版本',
    },
  ],
  [
    'Config',
    Config.newIns,
    {
      customer_service_telephone: '400-000-0000',
      advertisements: [null, advertisement],
      sign_in_note_title: '须知',
      sign_in_note_content: null,
    },
  ],
  ['Advertisement', Advertisement.fromJson, advertisement],
];

describe('base records', () => {
  it.each(samples)('%s round-trips through JSON text with its key order and nulls', (_, fromJson, sample) => {
    expectRoundTrip(fromJson, sample);
  });

  it.each(samples)('%s: {} reads as nulls and writes every key', (_, fromJson, sample) => {
    expectEmptyWritesNulls(fromJson, sample);
  });

  it('reads an error body with only its code', () => {
    expect(ErrorMsg.newIns({ code: 2104 })).toEqual(new ErrorMsg({ code: 2104 }));
  });

  // Each case wraps its read in a function so that the error is thrown inside expect. Nothing is
  // coerced: '2104' is not taken as a number nor 1 as true, and an ad_id of 1.5 inside the list
  // fails the whole Config instead of leaving a null entry.
  it.each([
    ['a numeric text as the code', () => ErrorMsg.newIns({ code: '2104' })],
    ['an array body', () => ErrorMsg.newIns([{ code: 1 }])],
    ['a text body', () => Config.newIns('oops')],
    ['a flag given as 1', () => UpdateInfo.newIns({ mandatory: 1 })],
    ['a bad advertisement deep in the list', () => Config.newIns({ advertisements: [{ ad_id: 1.5 }] })],
  ])('fails the whole read on %s', (_, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});
