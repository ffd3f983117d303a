export interface NavigationItemModel {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

export const navigationItems: readonly NavigationItemModel[] = [
  { label: '首页', icon: 'assets/svgs/home.svg', selectedIcon: 'assets/svgs/home.svg' },
  { label: '仓库', icon: 'assets/svgs/classify.svg', selectedIcon: 'assets/svgs/classify.svg' },
  { label: '我的', icon: 'assets/svgs/my.svg', selectedIcon: 'assets/svgs/my.svg' },
];
