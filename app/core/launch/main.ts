/**
 * The launch window: the home tab with the native tab bar beneath it and the
 * tab shell that keeps the messages, information and me tabs inside it.
 */
import { isFailure } from '../../../protocol/envelope.ts';
import { appVersion, closeSplash, lockOrientation, setFullscreen } from '../../../runtime/api/device.ts';
import { closeWaiting, toast } from '../../../runtime/api/dialog.ts';
import { runtimeStore } from '../../../runtime/api/store.ts';
import { pullDown } from '../../../runtime/api/toolkit/pulldown.ts';
import { getView } from '../../../runtime/api/views.ts';
import {
  type AppWindow,
  createWindow,
  currentWindow,
  onEvent,
  onReady,
} from '../../../runtime/api/windows.ts';
import { LIST_PULL_DOWN } from '../list-pull.ts';
import { pubInterFaceReq } from '../request.ts';
import { getMemberInfoEx } from '../session.ts';
import { updateEx } from '../update.ts';
import { mountHome, onRefresh } from './home.ts';
import { ME_TAB, type ShellAnimation, TabShell, tabIndexForX } from './tabs.ts';

import.meta.glob('../../assets/iconfont.css', { eager: true });

/** The first-run flag, in the runtime's own store. */
export const FIRST_RUN_FLAG = 'lauchFlag';
const COVER_DELAY_MS = 2000;

function removeCover(): void {
  document.getElementById('loadingCover')?.remove();
}

function siteConfig(): void {
  pubInterFaceReq('Function', 'getWebConfig', {}, (answer) => {
    if (isFailure(answer)) toast('获取配置失败');
    closeWaiting();
  });
}

function start(): void {
  const self = currentWindow();
  const content = document.getElementById('content')!;
  const pull = pullDown(content, {
    ...LIST_PULL_DOWN,
    callback: () => onRefresh(),
  });
  mountHome(document.getElementById('home')!, { windowId: self.id, endPullDown: () => pull.end() });

  onEvent('firstRunCallBack', () => {
    onRefresh();
    setTimeout(removeCover, COVER_DELAY_MS);
  });

  // 1. The version check of the self-update, with the installed version; nothing below waits for it.
  updateEx(true, appVersion());
  // 2. The first-run flag counts as set when it holds a non-empty text.
  const flagSet = (runtimeStore.getItem(FIRST_RUN_FLAG) ?? '') !== '';
  // 3.
  lockOrientation('portrait-primary');
  // 4.
  if (flagSet) {
    closeSplash();
    setFullscreen(false);
    onRefresh();
    removeCover();
  } else {
    createWindow({
      id: 'guide',
      page: 'per/guide',
      style: { swipeBack: false },
      extras: { windowid: self.id },
      show: 'none',
      waiting: false,
    });
    onRefresh();
    setTimeout(removeCover, COVER_DELAY_MS);
  }
  // 5.
  siteConfig();
  // 6.
  const bar = getView('tabBar');
  if (!bar) throw new Error('the launch window has no tab bar');
  const shell = new TabShell(self, bar);
  const animation: ShellAnimation = {};
  shell.initSubpage(animation);
  // 7.
  let active: AppWindow = self;
  let lastIndex = 0;
  // 8.
  self.setStyle({ bounce: 'vertical', bounceBackground: '#efeff4', swipeBack: false });
  // 9.
  bar.onClick(({ x }) => {
    const index = tabIndexForX(x, self.width()); // measured at the tap: no layout at start-up
    lastIndex = index;
    const target =
      shell.windowOf(index) ??
      shell.createTab(index, index === ME_TAB ? { accountinfo: getMemberInfoEx() } : {});
    if (target.key === active.key) return;
    if (index === ME_TAB) target.send('modifyCount', { accountinfo: getMemberInfoEx() });
    shell.toggleNview(lastIndex);
    shell.changeSubpage(target, active, animation);
    active = target;
  });
}

onReady(start);
