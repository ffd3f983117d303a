// The signed-in user for the whole run: token, signed-in flag and record,
// restored from the "userInfo" box at start and saved there at sign-in.

import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { UserInfo } from '@/common/models/user/UserInfo';
import { Observable, ScreenController, ServiceRegistry } from '@/core';
import { type HttpSession, WPHttpService } from './WPHttpService';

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

  constructor(private readonly _box: UserBox) {
    super();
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
    this.isLogin.value = true;
    this.profile.value = user;
    WPHttpService.to.setUserAuth(user);
    await StoreKeys.userInfo.write(this._box, user);
  }

  logout(): Promise<void> {
    this._box.delete(StoreKeys.userInfo.key).catch((e) => console.error('❌ 删除本地用户失败', e));
    this._forget();
    return Promise.resolve();
  }

  /** The backend said the sign-in has expired: the whole box goes, and the running state with it. */
  async expireSignIn(): Promise<void> {
    this._forget();
    await this._box.clear();
  }

  private _forget(): void {
    this.profile.value = new UserInfo();
    this.isLogin.value = false;
    this.token = '';
    // An old user's id must not travel on later requests.
    if (ServiceRegistry.isRegistered(WPHttpService)) WPHttpService.to.setUserAuth(null);
  }
}
