import { platform } from '../../platform/env';
import { noteRootTab } from '../../tools/restore/session_restore';
import type { Screen } from '../../tools/route/index';
import type { ScreenName } from '../../tools/route/screens';
import { ScreenState } from '../../tools/screen_state';

/** An image from the app's assets, covering its box. */
export class LoadImage {
  constructor(readonly path: string) {}
}

/** One tab of the root screen. */
export class TabBarModel {
  constructor(
    readonly title: string,
    readonly icon: LoadImage,
    readonly activeIcon: LoadImage,
    readonly page: Screen,
  ) {}
}

const tab = (title: string, image: string, page: ScreenName) =>
  new TabBarModel(
    title,
    new LoadImage(`assets/images/${image}.png`),
    new LoadImage(`assets/images/${image}_select.png`),
    { name: page },
  );

export const ROOT_TABS: readonly TabBarModel[] = [
  tab('货源广场', 'tab_homepage', 'HomePage'),
  tab('运单任务', 'tab_billtask', 'TaskPage'),
  tab('消息', 'tab_message', 'MessagePage'),
  tab('个人中心', 'tab_me', 'PersonalCenter'),
];

/** The window in which a second back press closes the application. */
export const EXIT_WINDOW_MS = 2000;

/** RootPage: the tab to open and the double back press that leaves the application. */
export class RootPageState extends ScreenState {
  /** Time of the last back press that showed the toast; absent at start. */
  lastPressTime?: number;
  readonly initialIndex: number;

  constructor(initialIndex = 0) {
    super();
    const i = Math.trunc(Number(initialIndex));
    this.initialIndex = i >= 0 && i < ROOT_TABS.length ? i : 0;
  }

  /** The back key reaching the root screen: true lets the application close. */
  onWillPop(): boolean {
    const { clock, toasts } = platform();
    const now = clock.now();
    if (this.lastPressTime !== undefined && now - this.lastPressTime <= EXIT_WINDOW_MS) return true;
    this.lastPressTime = now;
    toasts.showToast('再按一次退出应用');
    return false;
  }
}

/**
 * RootTabBar: the current tab changes only through the bar. Each showing of a tab gets a new
 * `visit`, so its screen is created anew (and loads its data again).
 */
export class RootTabBarState {
  currentIndex: number;
  visit = 0;
  /**
   * Per tab, whether its icon for the current (`active`) and for the other state (`plain`) has
   * been shown: an icon loads only when first shown, so a start fetches four icons, not eight.
   */
  readonly iconShown: { active: boolean; plain: boolean }[];

  constructor(
    readonly tabs: readonly TabBarModel[],
    initialIndex: number,
  ) {
    this.currentIndex = initialIndex;
    noteRootTab(initialIndex);
    this.iconShown = tabs.map((_, i) => ({ active: i === initialIndex, plain: i !== initialIndex }));
  }

  select(index: number): void {
    if (index < 0 || index >= this.tabs.length || index === this.currentIndex) return;
    const was = this.iconShown[this.currentIndex];
    const now = this.iconShown[index];
    if (was) was.plain = true;
    if (now) now.active = true;
    this.currentIndex = index;
    this.visit++;
    // A restart opens the root on the tab it showed last.
    noteRootTab(index);
  }

  /** Undefined only when the first index is outside the tabs: the page area stays empty. */
  get current(): TabBarModel | undefined {
    return this.tabs[this.currentIndex];
  }
}
