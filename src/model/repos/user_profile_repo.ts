import { APIRepo } from '../../framework/app/api_repo';
import { logD, logV } from '../../framework/log/log';
import { textForm } from '../../framework/log/text_form';
import type { HttpHelper } from '../../framework/net/http_helper';
import type { HttpParams, JsonMap } from '../../framework/net/http_params';
import { apiClient } from '../../net/api_client';
import { getUserProfile, updateProfile } from '../../net/api/user';
import { UserAccountProfile } from '../json/user_records';
import { dataText } from './data_text';

/** The signed-in dealer. The only answer the app keeps in the response cache. */
export class UserProfileRepo extends APIRepo<UserAccountProfile> {
  // Counts sign-outs: an edit answered after one belongs to the dealer who left.
  private _clears = 0;

  createAPIParams(): HttpParams<UserAccountProfile> {
    return getUserProfile();
  }

  createParser(): (json: JsonMap) => UserAccountProfile {
    return UserAccountProfile.newIns;
  }

  get apiHelper(): HttpHelper {
    return apiClient;
  }

  override beforeDataChanged(data: UserAccountProfile | undefined): void {
    logV(() => 'UserProfileDate changed: newData=' + dataText(data));
  }

  override clear(): Promise<void> {
    this._clears++;
    return super.clear();
  }

  /**
   * Changes the e-mail or the avatar (an empty text leaves that one alone; both empty just asks for
   * the current profile). The answer becomes the held profile.
   */
  async updateUserProfile(email: string, avatarUrl: string): Promise<UserAccountProfile> {
    const clearsBefore = this._clears;
    let profile: UserAccountProfile;
    try {
      profile = await this.apiHelper.request(updateProfile(email, avatarUrl));
    } catch (e) {
      logD('UserProfileRepo updateUserProfile failed: ' + textForm(e));
      throw e;
    }
    if (this._clears === clearsBefore) this.updateMemData(profile, false);
    return profile;
  }
}

export const userProfile = new UserProfileRepo();
