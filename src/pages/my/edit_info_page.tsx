/*
 * Shows the account page from the profile repository and starts the changes a dealer can make
 * there. A tap on a row goes through one dispatcher that compares the row's name; the avatar row
 * runs its own chain instead, from picker to picture check to upload, and the upload presenter
 * reports back through the contract methods of this class. A finished upload writes the new
 * address to the profile by way of the repository, whose change then rebuilds the rows. The page
 * keeps no copy of the profile, so there is nothing to bring in line after a change.
 */
import type { ReactNode } from 'react';
import './edit_info_page.css';
import { stateful } from '../../platform/ui/state';
import { repoWidget } from '../../framework/app/repo';
import { logD } from '../../core/log/log';
import { basicConfig } from '../../framework/model/basic_config';
import { dp } from '../../framework/utils/screen_utils';
import { CameraPlugin } from '../../business/channels/camera_plugin';
import { isPictureFile, NOT_A_PICTURE_TEXT } from '../../business/upyun/photo_file_check';
import { uploadFileOf } from '../../business/upyun/picked_upload_file';
import { UploadPagePresenter, type UploadPageContract } from '../../business/upyun/upload_page_presenter';
import { settings } from '../../config';
import { webP } from '../../extensions/common_extensions';
import type { UserAccountProfile } from '../../model/json/user_records';
import { loginManager } from '../../session/login_manager';
import { userProfile } from '../../session/repos/user_profile_repo';
import { KPXPageJump } from '../../utils/page_jump';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { netImage } from '../../widgets/common/net_image';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { kpxToast } from '../../widgets/common/toast';

export const SIGN_OUT_QUESTION = '确定要退出当前账号吗';

/**
 * "/personInfo": the dealer's account with the avatar (picked, uploaded and stored in the profile),
 * the rows to the e-mail, addresses, bank account and agreement, and the sign-out. Everything shown
 * comes from the profile repository, so a change made here or elsewhere shows at once.
 */
export class _editInfoPageState extends KPXPageState<object> implements UploadPageContract {
  /** The row dispatcher: names compared as whole texts; other rows do nothing. */
  onRowTap(name: string): void {
    switch (name) {
      case '邮箱号':
        this.openPage('/email');
        break;
      case '收货地址':
        this.openPage('/address/list');
        break;
      case '收款账户':
        this.openPage('/bindingaccount');
        break;
      case '用户注册及隐私协议':
        // The address is read from the settings at the moment of the tap, not when the page is
        // built.
        KPXPageJump.instance.pageJump(settings().agreementUrl);
        break;
      default:
        break;
    }
  }

  /**
   * One photo, cropped where the picker can; a cancelled or failed pick changes nothing. A file that
   * is no picture is refused as the goods form refuses it, with the same words: uploaded, its address
   * would become an avatar that never shows.
   */
  async changeAvatar(): Promise<void> {
    let paths: string[];
    try {
      paths = await this.whileOpen(CameraPlugin.openCamera(1, true, false));
    } catch (e) {
      // A cancelled pick ends here as well as a failed one, which is why it is logged and not
      // shown to the dealer.
      logD('avatar picker', e);
      return;
    }
    // The picker answers with a list; only its first path is used. An empty list gives undefined,
    // and an empty path counts as no choice too.
    const first = paths[0];
    if (first === undefined || first === '') return;
    const file = uploadFileOf(first);
    if (!(await this.whileOpen(isPictureFile(file)))) {
      kpxToast(NOT_A_PICTURE_TEXT);
      return;
    }
    // The page passes itself as the contract, so the outcome arrives in uploadSuccess or
    // uploadFailed. Nothing waits for the upload: changeAvatar is finished before it is.
    void new UploadPagePresenter(this).doUploadImage(file);
  }

  /**
   * The progress text is not kept; the call only rebuilds the page.
   */
  loadCurrentPB(_text: string): void {
    this.setState();
  }

  uploadSuccess(url: string): void {
    // The e-mail is the first argument and the avatar address the second, the reverse of what the
    // e-mail page fills in. Swapped, the picture's address would be passed as the e-mail.
    void this.request(userProfile.updateUserProfile('', url), { loading: false, toast: true });
  }

  /**
   * The stored profile has not been touched at this point, so the rebuild shows the avatar from
   * before.
   */
  uploadFailed(_message: string): void {
    this.setState();
  }

  async signOut(): Promise<void> {
    const confirmed = await showCustomBasicDialog(SIGN_OUT_QUESTION, { cancelContent: '取消', confirmContent: '退出' });
    // Only an explicit true signs out; any other result of the dialog counts as a no.
    if (confirmed !== true) return;
    // Signed out here whatever the server answers; its failure is only logged.
    await loginManager.logout().catch((e: unknown) => logD('sign-out request', e));
  }

  /**
   * Draws a divider with the same indent on both sides: 0 runs across the full width, 20 leaves a
   * margin left and right.
   */
  _getline(indent: number): ReactNode {
    return <div className="edit-info-line" style={{ marginLeft: dp(indent), marginRight: dp(indent) }} />;
  }

  _defaultAvatar(): ReactNode {
    return <img className="edit-info-avatar-default" src={webP('bg_edit_info_head')} alt="" draggable={false} />;
  }

  /**
   * The default picture has two ways in. Without an address, null or empty, it is drawn directly
   * and no download starts; with one, it stands in until the download is complete.
   */
  _getHeadImg(profile: UserAccountProfile | undefined): ReactNode {
    const url = profile?.avatar_url;
    if (!url) {
      return (
        <div className="edit-info-avatar">
          <img src={webP('bg_edit_info_head')} alt="" draggable={false} />
        </div>
      );
    }
    return (
      <div className="edit-info-avatar">
        {netImage(url, {
          width: dp(42),
          height: dp(42),
          fit: 'cover',
          // A picture still loading and one that failed are treated alike: any state but completed
          // gets the default, so a dead address never leaves a gap.
          loadStateChanged: (s) => (s.loadState === 'completed' ? undefined : this._defaultAvatar()),
        })}
      </div>
    );
  }

  /**
   * The arrow is only a picture: the click handler is on each row, and whether a tap does anything
   * is decided in onRowTap. A new row that leads somewhere needs both isArrow and a case there.
   * Null or empty content draws no value at all.
   */
  _itemLayout(name: string, { content, isArrow }: { content?: string | null; isArrow: boolean }): ReactNode {
    return (
      <div className="edit-info-row" data-row={name} onClick={() => this.onRowTap(name)}>
        <span className="edit-info-name">{name}</span>
        {content ? <span className="edit-info-content">{content}</span> : null}
        {isArrow && <img className="edit-info-arrow" src={webP('icon_arrow_black')} alt="" />}
      </div>
    );
  }

  buildRows(profile: UserAccountProfile | undefined): ReactNode {
    const email = profile?.email;
    // Each entry is name, value, arrow. The name is at once the label, the React key and the text
    // onRowTap compares, so it has to be unique, and rewording it here alone would make the row
    // dead. Before a profile is there, shop name and phone are empty and the e-mail row asks to
    // add one.
    const rows: [string, string | null | undefined, boolean][] = [
      ['店铺名称', profile?.nick_name ?? '', false],
      ['手机号', profile?.phone ?? '', false],
      ['邮箱号', email ? email : '请添加', true],
      ['收货地址', null, true],
      ['收款账户', null, true],
      ['版本号', `版本号v${basicConfig.appVersion ?? ''}`, false],
      ['用户注册及隐私协议', null, true],
    ];
    // The avatar row is written out apart from the list because it shows a picture and starts
    // changeAvatar, which the dispatcher knows nothing about.
    return (
      <div className="edit-info-body">
        {this._getline(0)}
        <div className="edit-info-row edit-info-avatar-row" data-row="头像" onClick={() => void this.changeAvatar()}>
          <span className="edit-info-name">头像</span>
          {this._getHeadImg(profile)}
          <img className="edit-info-arrow edit-info-avatar-arrow" src={webP('icon_arrow_black')} alt="" />
        </div>
        {this._getline(20)}
        {rows.map(([name, content, isArrow]) => (
          <div key={name}>
            {this._itemLayout(name, { content, isArrow })}
            {this._getline(20)}
          </div>
        ))}
        <div className="edit-info-sign-out-box">
          <button type="button" className="edit-info-sign-out" onClick={() => void this.signOut()}>
            退出登录
          </button>
        </div>
      </div>
    );
  }

  /**
   * The rows are built inside repoWidget, from the data it passes at that moment; read outside of
   * it, they would miss later changes of the profile.
   */
  buildPageContent(): ReactNode {
    return (
      <KPXScaffold
        title="信息编辑"
        leftActions={[kpxTitleBarBackButton(this.context)]}
        backgroundColor={kpxColors.white}
        scrollable
        child={() => repoWidget(userProfile, (_c, repo) => this.buildRows(repo.data))}
      />
    );
  }
}

export const EditInfoPage = stateful(() => new _editInfoPageState(), 'EditInfoPage');
