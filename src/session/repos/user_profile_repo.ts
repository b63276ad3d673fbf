import { APIRepo } from '../../framework/app/api_repo';
import { logD, logV } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';
import { apiClient } from '../../net/api_client';
import { getUserProfile, updateProfile } from '../../net/api/user';
import { UserAccountProfile } from '../../model/json/user_records';
import { dataText } from './data_text';

/** The signed-in dealer. The only answer the app keeps in the response cache. */
export class UserProfileRepo extends APIRepo<UserAccountProfile> {
  constructor() {
    super(getUserProfile, () => apiClient);
  }

  override beforeDataChanged(data: UserAccountProfile | undefined): void {
    logV(() => 'UserProfileDate changed: newData=' + dataText(data));
  }

  /**
   * Changes the e-mail or the avatar (an empty text leaves that one alone; both empty just asks for
   * the current profile). The answer becomes the held profile.
   */
  async updateUserProfile(email: string, avatarUrl: string): Promise<UserAccountProfile> {
    // An edit answered after a sign-out belongs to the dealer who left.
    const current = this.clearGuard.ticket();
    let profile: UserAccountProfile;
    try {
      profile = await this.apiHelper.request(updateProfile(email, avatarUrl));
    } catch (e) {
      logD('UserProfileRepo updateUserProfile failed: ' + textForm(e));
      throw e;
    }
    if (current()) this.updateMemData(profile, false);
    return profile;
  }
}

export const userProfile = new UserProfileRepo();
