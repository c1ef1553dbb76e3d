/**
 * Settings (`setting`): the cache's size and its clearing, the version with
 * the manual update check, the service phone, the about page and log-out.
 * A white cover lies over the screen until the site configuration answers.
 */
import { isFailure } from '../../protocol/envelope.ts';
import { appVersion, restart } from '../../runtime/api/device.ts';
import { dial } from '../../runtime/api/dial.ts';
import { closeWaiting, confirm, showWaiting, toast } from '../../runtime/api/dialog.ts';
import { cacheSize, clearCache } from '../../runtime/api/files.ts';
import { webStore } from '../../runtime/api/store.ts';
import { holdBack } from '../../runtime/api/windows.ts';
import { ABOUT_URL } from '../core/config.ts';
import { pubInterFaceReq } from '../core/request.ts';
import { checkVersion, isNewerAnswer, updateEx } from '../core/update.ts';
import { openWindowOnce } from '../core/windows.ts';
import { cacheQuestion, servicePhone, versionLabel } from './settings-model.ts';
import { backToOpener } from './signin.ts';

const byId = (id: string): HTMLElement => document.getElementById(id)!;

/** The service phone once the site configuration has given it; none before. */
let phone = '';

export async function clearCacheRow(): Promise<void> {
  const bytes = await cacheSize();
  const index = await confirm(cacheQuestion(bytes), { title: '清除缓存', buttons: ['确认', '取消'] });
  if (index === 1) return;
  showWaiting('正在清理缓存...');
  await clearCache();
  closeWaiting();
  toast('缓存清除完毕');
}

export async function callService(): Promise<void> {
  // Until the configuration answers there is no number to call.
  if (phone === '') return;
  const index = await confirm('是否确认拨打客服电话?', { title: '联系客服', buttons: ['确认', '取消'] });
  if (index === 0) dial(phone);
}

export function openAbout(): void {
  openWindowOnce({ id: 'single_page', titleBar: null, extras: { url: ABOUT_URL, title: '关于我们' } });
}

/** Log-out: the whole web view's store goes (the runtime's own store, with the first-run flag, stays). */
export function logOut(): void {
  webStore.clear();
  restart();
}

function loadConfig(): void {
  pubInterFaceReq('Function', 'getWebConfig', {}, (a) => {
    if (isFailure(a)) toast('获取配置失败');
    else {
      phone = servicePhone(a.result);
      if (phone !== '') byId('servicePhone').textContent = phone;
    }
    closeWaiting();
    document.getElementById('loadingCover')?.remove();
  });
}

function labelVersion(version: string): void {
  checkVersion(version, (a) => {
    if (!isFailure(a)) {
      const v = versionLabel(isNewerAnswer(a), version);
      byId('versionLabel').textContent = v.label;
      byId('versionMark').hidden = !v.mark;
    }
    closeWaiting();
  });
}

export function start(): void {
  phone = '';
  const rows: Record<string, () => void> = {
    clearCache: () => void clearCacheRow(),
    checkUpdate: () => updateEx(false, appVersion()),
    callService: () => void callService(),
    about: openAbout,
    logout: logOut,
  };
  for (const [id, fn] of Object.entries(rows)) byId(id).addEventListener('click', fn);
  holdBack(() => backToOpener());
  loadConfig();
  labelVersion(appVersion());
}
