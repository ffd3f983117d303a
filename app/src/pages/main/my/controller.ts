import { UserService } from '@/common/services/UserService';
import { Utils } from '@/common/utils/Utils';
import { AppNavigator, Observable, ScreenController } from '@/core';

/** The update ids this controller emits. */
export const myUpdates = ['my'] as const;

export const DEFAULT_AVATAR = 'assets/images/ic_vip_head_default_new.png';

export interface MyMenuItem {
  readonly icon: string;
  readonly title: string;
  readonly action: () => void;
}

export class MyController extends ScreenController<typeof myUpdates> {
  readonly defaultAvatar = new Observable(DEFAULT_AVATAR);

  readonly menu: readonly MyMenuItem[] = [
    {
      icon: 'assets/svgs/settings.svg',
      title: '应用设置',
      action: () => void AppNavigator.toNamed('/setting'),
    },
    { icon: 'assets/svgs/about.svg', title: '关于软件', action: () => void AppNavigator.toNamed('/about') },
    { icon: 'assets/svgs/discussion.svg', title: '意见反馈', action: () => Utils.openWebview() },
  ];

  get user(): UserService {
    return UserService.to;
  }

  override onInit(): void {
    console.log('📱 是否登录', this.user.isLogin.value);
  }

  override onReady(): void {
    this.update(['my']);
  }

  /** The header opens sign-in for a guest and account management for a signed-in user. */
  tapHeader(manage: () => void = openAccountManage): void {
    if (!this.user.isLogin.value) void AppNavigator.toNamed('/login');
    else manage();
  }
}

/** Account management loads with its first use: the my tab is part of the first screen. */
function openAccountManage(): void {
  import('@/common/widgets/AccountManage').then(
    (m) => m.openAccountManage(),
    (e) => console.error('❌ 账号管理加载失败', e),
  );
}
