/*
 * Holds the configuration that getConfig loads through the shared API client, and exports one
 * instance of the repository.
 */
import { APIRepo } from '../../framework/app/api_repo';
import { logV } from '../../core/log/log';
import { apiClient } from '../../net/api_client';
import { getConfig } from '../../net/api/base';
import { Config } from '../../model/json/base_records';
import { dataText } from './data_text';

/** The remote configuration: customer-service telephone, advertisements, sign-in note. */
export class ConfigurationRepo extends APIRepo<Config> {
  constructor() {
    super(getConfig, () => apiClient);
  }

  /**
   * Passing undefined is fine: dataText turns it into "null" without calling toJson.
   */
  override beforeDataChanged(data: Config | undefined): void {
    logV(() => 'Config changed: newData=' + dataText(data));
  }
}

export const configRepo = new ConfigurationRepo();
