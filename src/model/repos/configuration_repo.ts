/*
 * Gives the shared repository base what it needs to fetch the remote configuration: the request,
 * the record reader and the app's API client. The request is unsigned, so a refresh can go out
 * before sign-in. A change of data is logged here, and importers share one instance.
 */
import { APIRepo } from '../../framework/app/api_repo';
import { logV } from '../../framework/log/log';
import type { HttpHelper } from '../../framework/net/http_helper';
import type { HttpParams, JsonMap } from '../../framework/net/http_params';
import { apiClient } from '../../net/api_client';
import { getConfig } from '../../net/api/base';
import { Config } from '../json/base_records';
import { dataText } from './data_text';

/** The remote configuration: customer-service telephone, advertisements, sign-in note. */
export class ConfigurationRepo extends APIRepo<Config> {
  createAPIParams(): HttpParams<Config> {
    return getConfig();
  }

  createParser(): (json: JsonMap) => Config {
    return Config.newIns;
  }

  get apiHelper(): HttpHelper {
    return apiClient;
  }

  override beforeDataChanged(data: Config | undefined): void {
    logV(() => 'Config changed: newData=' + dataText(data));
  }
}

export const configRepo = new ConfigurationRepo();
