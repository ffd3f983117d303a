// The account calls of the backend's user service. Business failures (code not
// 200) are shown to the user by `WPHttpService`; these return false for them.
import { isJsonObject } from '@/common/models/ApiResponse';
import { type ContributionRanking, contributionRankingFromJson } from '@/common/models/ContributionRankModel';
import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { UserInfo } from '@/common/models/user/UserInfo';
import { GStorage } from '@/common/services/GStorage';
import { LOGOUT_PATH, UserService } from '@/common/services/UserService';
import { WPHttpService } from '@/common/services/WPHttpService';
import { buildSettings } from '@/config/buildSettings';

const url = (path: string) => buildSettings.userServiceBaseUrl + path;

export const UserPaths = {
  login: '/user/api/c/login/email',
  register: '/user/api/c/login/register',
  sendEmail: '/user/send_email',
  resetPassword: '/user/api/c/password/reset',
  contributionRank: '/user/contribution/rank',
  logout: LOGOUT_PATH,
  nickName: '/user/api/c/account/nick',
  changePassword: '/user/api/c/account/password',
  deleteAccount: '/user/api/c/account/delete',
} as const;

/** Most device tokens kept (one per account signed in here). */
const MAX_DEVICE_TOKENS = 8;

/** The device a token names ("d1.<device>.<time>.<signature>"). */
const deviceOf = (token: string) => token.split('.')[1] ?? token;

/** The kept tokens with `token` first, in place of an older one of the same device and account. */
export function withDeviceToken(kept: readonly string[], token: string): string[] {
  return [token, ...kept.filter((t) => deviceOf(t) !== deviceOf(token))].slice(0, MAX_DEVICE_TOKENS);
}

export class User {
  /** Where the device tokens are kept: the "localCache" box once the store is open (tests set a stand-in). */
  static deviceTokenBox: () => BoxAccess | null = () => (GStorage.isReady ? GStorage.localCache : null);

  /**
   * Signs in with an e-mail address or a nick name. True when the backend accepted it
   * (the user is then signed in if the answer carried a token). A failed exchange throws.
   */
  static async login(email: string, password: string): Promise<boolean> {
    const box = User.deviceTokenBox();
    const kept = box ? StoreKeys.deviceTokens.read(box) : [];
    let deviceToken = '';
    const res = await WPHttpService.to.post(
      url(UserPaths.login),
      kept.length > 0 ? { email, password, deviceTokens: kept } : { email, password },
      (raw) => {
        if (isJsonObject(raw) && typeof raw.deviceToken === 'string') deviceToken = raw.deviceToken;
        return isJsonObject(raw) ? UserInfo.fromJson(raw) : raw == null ? new UserInfo() : null;
      },
    );
    if (res.code !== 200 || res.data === null) return false;
    if (box && deviceToken !== '') {
      await StoreKeys.deviceTokens
        .write(box, withDeviceToken(kept, deviceToken))
        .catch((e) => console.error('❌ 保存设备凭证失败', e));
    }
    const user = UserService.to;
    user.setToken(res.data.token ?? '');
    await user.setProfile(res.data);
    return true;
  }

  /** True when registered. A failed exchange throws (the screen reports it). */
  static async register(code: string, email: string, nickName: string, password: string): Promise<boolean> {
    const res = await WPHttpService.to.post(url(UserPaths.register), {
      code,
      email,
      nickName,
      password,
      registerClient: '3',
    });
    return res.code === 200;
  }

  /** Mails a verification code. A failed exchange throws (the screen reports it). */
  static async sendEmail(email: string): Promise<boolean> {
    // As a query parameter, so an address holding "&" or "#" cannot change the request.
    const res = await WPHttpService.to.get(url(UserPaths.sendEmail), { email });
    return res.code === 200;
  }

  /** Changes the signed-in user's nick name; the stored profile follows. A failed exchange throws. */
  static async changeNickName(nickName: string): Promise<boolean> {
    const res = await WPHttpService.to.post(url(UserPaths.nickName), { nickName });
    if (res.code !== 200) return false;
    const user = UserService.to;
    const p = user.profile.value;
    await user.setProfile(new UserInfo({ ...p, userName: nickName.trim() }));
    return true;
  }

  /**
   * Changes the password (the old one confirms it). Every other sign-in of the account ends; this
   * one goes on with the new token the answer carries. A failed exchange throws.
   */
  static async changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    const res = await WPHttpService.to.post(
      url(UserPaths.changePassword),
      { oldPassword, newPassword },
      (raw) => (isJsonObject(raw) ? UserInfo.fromJson(raw) : null),
    );
    if (res.code !== 200 || res.data === null || !res.data.token) return false;
    const user = UserService.to;
    user.setToken(res.data.token);
    await user.setProfile(res.data);
    return true;
  }

  /** Deletes the account on the server (the password confirms it), then signs out here. A failed exchange throws. */
  static async deleteAccount(password: string): Promise<boolean> {
    const res = await WPHttpService.to.post(url(UserPaths.deleteAccount), { password });
    if (res.code !== 200) return false;
    await UserService.to.expireSignIn();
    UserService.to.expired.value = false;
    return true;
  }

  /** True when the password was changed. A failed exchange throws (the screen reports it). */
  static async resetPassword(code: string, email: string, newPassword: string): Promise<boolean> {
    const res = await WPHttpService.to.post(url(UserPaths.resetPassword), { email, code, newPassword });
    return res.code === 200;
  }

  /**
   * The best contributors by confirmed ad watches and the caller's own place; null for an
   * answer that is not a ranking. A failed exchange throws (the page then shows sample rows).
   */
  static async contributionRank(size = 50): Promise<ContributionRanking | null> {
    const res = await WPHttpService.to.get(
      url(UserPaths.contributionRank),
      { size },
      contributionRankingFromJson,
    );
    return res.code === 200 ? res.data : null;
  }
}
