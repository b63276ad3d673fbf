import { basicConfig } from '../../framework/model/basic_config';
import type { HttpParams, JsonMap } from '../../framework/net/http_params';
import { Config, UpdateInfo } from '../../model/json/base_records';
import { ProvinceList } from '../../model/json/region_records';
import { isAndroid } from '../../platform/env';
import { platformIndex } from '../api_builder';
import { deviceFacts } from '../device_facts';
import { mainAPIV1 } from '../main_api';

// Nothing here is signed: these routes are asked before (or without) a signed-in session.

/**
 * What the server learns of the app and device when it opens a session. Built afresh for each
 * request, since the device module's id and token may arrive after start-up. Absent values go as
 * null: the key order is part of the signed body and must not lose a key.
 */
export function deviceInfo(): JsonMap {
  const c = basicConfig;
  return {
    app_name: c.appName ?? null,
    version_name: c.appVersion ?? null,
    version_code: c.appVersionCode ?? null,
    platform: platformIndex(),
    device_id: deviceFacts.deviceId ?? null,
    idfa: c.idfa ?? null,
    idfv: c.idfv ?? null,
    device_token: deviceFacts.deviceToken,
    os: c.phoneOsName ?? null,
    os_version: c.phoneOsVersion ?? null,
    phone_brand: c.phoneBrand ?? null,
    phone_model: c.phoneModel ?? null,
    channel: deviceFacts.deviceChannel,
  };
}

/** Opens the device session; the error policy sends it again when the server reports the session gone. */
export function initialize(): HttpParams<void> {
  return mainAPIV1.post<void>('/v1/initialization', { body: deviceInfo(), needSign: false });
}

export function getUpdateInfo(): HttpParams<UpdateInfo> {
  const c = basicConfig;
  return mainAPIV1.get('/v1/updates', {
    queries: {
      app_name: c.appName ?? null,
      version_name: c.appVersion ?? null,
      version_code: c.appVersionCode ?? null,
      channel: isAndroid() ? 'ANDROID' : 'IOS',
    },
    jsonParser: UpdateInfo.newIns,
    needSign: false,
  });
}

export function getConfig(): HttpParams<Config> {
  return mainAPIV1.get('/v1/config', { jsonParser: Config.newIns, needSign: false });
}

export function getCities(): HttpParams<ProvinceList> {
  return mainAPIV1.get('/v1/cities', { jsonParser: ProvinceList.newIns, needSign: false });
}
