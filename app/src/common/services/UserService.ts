// The signed-in user for the whole run: token, signed-in flag and record,
// restored from the "userInfo" box at start and saved there at sign-in.

import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { UserInfo } from '@/common/models/user/UserInfo';
import { buildSettings } from '@/config/buildSettings';
import { Observable, ScreenController, ServiceRegistry } from '@/core';
import { type HttpSession, WPHttpService } from './WPHttpService';

/** The backend's sign-out: ends the session of the token it is sent with. */
export const LOGOUT_PATH = '/user/api/c/logout';

/** Removes something of the signed-out user's from the device (the store's favourite flags, …). */
export type SignOutWipe = () => void | Promise<void>;

/** What the service needs of the "userInfo" box. */
export interface UserBox extends BoxAccess {
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class UserService extends ScreenController implements HttpSession {
  static get to(): UserService {
    return ServiceRegistry.find(UserService);
  }

  /** Sent as "satoken" on every backend request; empty when signed out. */
  token = '';
  readonly isLogin = new Observable(false);
  readonly profile = new Observable(new UserInfo());
  /** The last sign-in ended because the backend said it had expired (the my tab says so quietly). */
  readonly expired = new Observable(false);

  private readonly _wipes = new Set<SignOutWipe>();

  constructor(private readonly _box: UserBox) {
    super();
  }

  /** Runs `wipe` at every sign-out (and expired sign-in) from now on; returns its removal. */
  onSignedOut(wipe: SignOutWipe): () => void {
    this._wipes.add(wipe);
    return () => this._wipes.delete(wipe);
  }

  override onInit(): void {
    const stored = StoreKeys.userInfo.read(this._box);
    console.log('📱 本地用户', stored.userName);
    if (stored.isEmpty) {
      this.profile.value = new UserInfo();
      return;
    }
    this.profile.value = stored;
    this.token = stored.token ?? '';
    this.isLogin.value = true;
  }

  setToken(token: string): void {
    this.token = token;
  }

  /** Signs in with `user` (only when a token was set first) and stores it. */
  async setProfile(user: UserInfo): Promise<void> {
    if (this.token === '') return;
    this.expired.value = false;
    this.isLogin.value = true;
    this.profile.value = user;
    WPHttpService.to.setUserAuth(user);
    await StoreKeys.userInfo.write(this._box, user);
  }

  /**
   * Signs out here and on the backend: the session ends there too, so the old token reads nothing
   * more. Without a network the local sign-out still happens and the backend's is tried again at
   * the next start. Everything of the user's leaves the device.
   */
  async logout(): Promise<void> {
    const token = this.token;
    this._box.delete(StoreKeys.userInfo.key).catch((e) => console.error('❌ 删除本地用户失败', e));
    this._forget();
    await this._wipe();
    if (token !== '') await this._endOnBackend([token]);
  }

  /** The backend said the sign-in has expired: the whole box goes, and the running state with it. */
  async expireSignIn(): Promise<void> {
    const was = this.isLogin.value;
    this._forget();
    if (was) this.expired.value = true;
    // Sign-outs still to be confirmed are other sessions: they stay.
    const pending = StoreKeys.pendingSignOuts.read(this._box);
    await this._box.clear();
    if (pending.length > 0) await StoreKeys.pendingSignOuts.write(this._box, pending);
    await this._wipe();
  }

  /** Ends on the backend the sessions whose sign-out could not reach it before (start-up). */
  async retryPendingSignOuts(): Promise<void> {
    const pending = StoreKeys.pendingSignOuts.read(this._box);
    if (pending.length > 0) await this._endOnBackend(pending);
  }

  /** Sends each sign-out; what does not arrive is kept for the next start. */
  private async _endOnBackend(tokens: string[]): Promise<void> {
    if (!ServiceRegistry.isRegistered(WPHttpService)) return;
    const left: string[] = [];
    for (const token of tokens) {
      try {
        await WPHttpService.to.post(buildSettings.userServiceBaseUrl + LOGOUT_PATH, {}, undefined, { token });
      } catch (e) {
        console.log('🔄 退出登录未送达服务器，下次启动时重试', e);
        left.push(token);
      }
    }
    const before = StoreKeys.pendingSignOuts.read(this._box);
    // Tokens added meanwhile (another sign-out) stay; the ones sent now go unless they failed.
    const next = [...before.filter((t) => !tokens.includes(t)), ...left];
    const merged = [...new Set(next)];
    if (merged.length === before.length && merged.every((t, i) => t === before[i])) return;
    try {
      if (merged.length === 0) await this._box.delete(StoreKeys.pendingSignOuts.key);
      else await StoreKeys.pendingSignOuts.write(this._box, merged);
    } catch (e) {
      console.error('❌ 保存待退出的登录失败', e);
    }
  }

  private async _wipe(): Promise<void> {
    for (const wipe of this._wipes) {
      try {
        await wipe();
      } catch (e) {
        console.error('❌ 清除上一位用户的数据失败', e);
      }
    }
  }

  private _forget(): void {
    this.profile.value = new UserInfo();
    this.isLogin.value = false;
    this.token = '';
    // An old user's id must not travel on later requests.
    if (ServiceRegistry.isRegistered(WPHttpService)) WPHttpService.to.setUserAuth(null);
  }
}
