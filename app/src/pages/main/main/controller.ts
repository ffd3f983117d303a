import { ScreenController } from '@/core';
import { navigationItems } from './navigationItems';

/** Jumps between pages of the tab page view (no animation; swiping is off). */
export class TabPageController {
  page: number;
  constructor(readonly initialPage = 0) {
    this.page = initialPage;
  }
  jumpToPage(index: number, onChanged: (index: number) => void): void {
    if (index === this.page) return;
    this.page = index;
    onChanged(index);
  }
}

export type StartupCheck = () => Promise<unknown>;

/** The update ids this controller emits. */
export const mainUpdates = ['main', 'navigation'] as const;

export class MainController extends ScreenController<typeof mainUpdates> {
  currentIndex = 0;
  readonly pageController = new TabPageController(0);
  readonly items = navigationItems;

  constructor(
    /**
     * The update check, then the notice check; set by their integration. `shown`: the shell has
     * painted (the screen the app was launched for opens above it).
     */
    private readonly _checks: { update?: StartupCheck; notice?: StartupCheck; shown?: () => void } = {},
  ) {
    super();
  }

  override onReady(): void {
    this._checks.shown?.();
    this._initData();
  }

  onJumpToPage(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.pageController.jumpToPage(index, (i) => this.onIndexChanged(i));
  }

  onIndexChanged(index: number): void {
    this.currentIndex = index;
    this.update(['navigation']);
  }

  private async _initData(): Promise<void> {
    try {
      await this._checks.update?.();
    } catch (e) {
      console.error('❌ 检查更新失败', e);
    }
    try {
      await this._checks.notice?.();
    } catch (e) {
      console.error('❌ 获取公告失败', e);
    }
    if (!this.isClosed) this.update(['main']);
  }
}
