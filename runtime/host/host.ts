/**
 * The runtime's host: one object on the host page that every window's page
 * reaches through runtime/api. It owns what is native on a phone: the
 * window stack, title bars and native views, the one waiting dialog, toasts,
 * alerts and confirmations, the device services, and the log of what it was
 * asked to do (read by tests as `window.__phoneHost.entries`).
 */

import type { PackageDeclaration } from '../../app/assets/manifest.ts';
import {
  type ActionSheetOptions,
  type AlertOptions,
  type ConfirmOptions,
  type DeviceService,
  type DownloadService,
  type FileService,
  type HostApi,
  type ImageSliderService,
  type InstallerService,
  type LogEntry,
  type MediaService,
  type PickerItem,
  publishHost,
  type TitleBarService,
  type UploadService,
  type ViewService,
  type WindowService,
} from '../api/host.ts';
import { runStore, runtimeStore } from '../api/store.ts';
import { createDialler } from './dialler.ts';
import { createModals, createToaster, createWaitingDialog, type Modals } from './dialogs.ts';
import { FileStore, localStorageBacking } from './files.ts';
import { SliderLayer } from './image-slider.ts';
import { createMedia, MediaStore } from './media.ts';
import { DomScreen } from './screen.ts';
import { createShareSheet } from './share-sheet.ts';
import { createActionSheet, createPicker } from './sheets.ts';
import { Downloader, InstalledVersion, Installer, Uploader } from './transfers.ts';
import { type OwnedWaitingDialog, withOwners } from './waiting-owners.ts';
import { WindowManager, type WindowRecord } from './windows.ts';
import './host.css';

/** Settings of the host page itself, from its address (?ios=1&version=2.0.0). */
export interface HostSettings {
  ios: boolean;
  version: string | null;
}

export function hostSettings(search: string): HostSettings {
  const q = new URLSearchParams(search);
  return { ios: q.get('ios') === '1', version: q.get('version') || null };
}

const DEVICE_ID_KEY = '__deviceId';
const RESTARTS_KEY = 'phoneHost.restarts';
/** The waiting dialog of a window that loads its page. */
const LOADING_TEXT = '正在加载...';

/** The log keeps this many recent entries; older ones go, a batch of `LOG_TRIM` at a time. */
export const LOG_LIMIT = 5000;
const LOG_TRIM = 500;

/** A log entry as plain data of this realm (JSON's rules: functions and undefined members drop). */
function hostCopy(entry: LogEntry): LogEntry {
  try {
    return JSON.parse(JSON.stringify(entry)) as LogEntry;
  } catch {
    // A cycle or a value JSON cannot write: keep what the entry says in words.
    return { kind: String(entry.kind), unreadable: true };
  }
}

function newDeviceId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return 'dev-' + Date.now().toString(36) + Math.random().toString(36).slice(2);
}

export class Host implements HostApi {
  readonly entries: LogEntry[] = [];
  readonly waiting: OwnedWaitingDialog;
  readonly windows: WindowService;
  readonly titleBars: TitleBarService;
  readonly views: ViewService;
  readonly device: DeviceService;
  readonly sliders: ImageSliderService;
  readonly files: FileService;
  readonly downloads: DownloadService;
  readonly installer: InstallerService;
  readonly uploads: UploadService;
  readonly media: MediaService;
  private readonly showActionSheet: (options: ActionSheetOptions) => Promise<number>;
  private readonly showPicker: (items: PickerItem[], levels: 1 | 2) => Promise<PickerItem[] | null>;
  private readonly version: InstalledVersion;
  readonly manager: WindowManager;
  private readonly showToast: (text: string) => void;
  private readonly modals: Modals;
  private readonly showShareSheet: (text: string) => void;
  private readonly dialler: (number: string, confirm: boolean) => void;
  private readonly statusBar: HTMLElement;
  private readonly splash: HTMLElement;
  private readonly screen: DomScreen;
  private fullscreen = false;
  private pkg: PackageDeclaration | null = null;
  private launchKey: string | null = null;

  constructor(
    readonly root: HTMLElement,
    resolvePage: (page: string) => string | null,
    private readonly settings: HostSettings = { ios: false, version: null },
  ) {
    this.statusBar = document.createElement('div');
    this.statusBar.className = 'rt-statusbar';
    const screenEl = document.createElement('div');
    screenEl.className = 'rt-screen';
    const layer = document.createElement('div');
    layer.className = 'rt-layer';
    this.splash = document.createElement('div');
    this.splash.className = 'rt-splash';
    this.splash.hidden = true;
    root.append(this.statusBar, screenEl, layer, this.splash);
    this.setStatusBar();

    this.waiting = withOwners(
      createWaitingDialog(layer, (kind, detail) => this.log({ kind, ...detail })),
      (e) => this.log(e),
    );
    this.showToast = createToaster(layer);
    this.modals = createModals(layer);
    this.screen = new DomScreen(screenEl, {
      loaded: (rec) => this.loaded(rec),
      backKey: () => this.manager.back(),
    });
    this.manager = new WindowManager({
      log: (e) => this.log(e),
      resolvePage,
      screen: this.screen,
      pageGone: (key, id) => this.waiting.release(key, id),
      waitWhileLoading: (key) => this.waiting.show(LOADING_TEXT, key),
    });
    this.screen.bind(this.manager);
    this.windows = this.manager;
    this.titleBars = this.manager.titleBars;
    this.views = this.manager.views;
    this.version = new InstalledVersion(runtimeStore, () => this.settings.version ?? this.pkg?.version ?? '');
    this.device = this.deviceService();
    const fileStore = new FileStore(localStorageBacking(localStorage));
    const mediaStore = new MediaStore();
    const transfers = {
      files: fileStore,
      media: mediaStore,
      log: (e: LogEntry) => this.log(e),
      fetch: () => fetch,
    };
    this.media = createMedia(layer, mediaStore, (e) => this.log(e));
    this.showActionSheet = createActionSheet(layer, (e) => this.log(e));
    this.showPicker = createPicker(layer, (e) => this.log(e));
    this.files = fileStore.service();
    this.downloads = new Downloader(transfers);
    this.installer = new Installer(transfers, this.version);
    this.uploads = new Uploader(transfers);
    this.sliders = new SliderLayer({
      frameOf: (key) => this.screen.frameOf(key),
      windowId: (key) => this.manager.get(key)?.id ?? null,
      log: (e) => this.log(e),
    });
    this.showShareSheet = createShareSheet(layer, (e) => this.log(e));
    this.dialler = createDialler(layer, this.modals, (e) => this.log(e));
  }

  /**
   * Records one entry. Pages call this with objects of their own realm, and any
   * such object would keep its whole page alive after the window closed, so the
   * log keeps a copy made here, of plain data only, and only the newest
   * `LOG_LIMIT` entries.
   */
  log(entry: LogEntry): void {
    this.entries.push({ ...hostCopy(entry), at: Date.now() });
    if (this.entries.length > LOG_LIMIT + LOG_TRIM) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }

  toast(text: string): void {
    this.log({ kind: 'toast', text });
    this.showToast(text);
  }

  async alert(message: string, options: AlertOptions = {}): Promise<void> {
    this.log({ kind: 'alert', text: message, title: options.title ?? '' });
    await this.modals.alert(message, options.title ?? '', options.button ?? '确定');
    this.log({ kind: 'alert.close', text: message });
  }

  async confirm(message: string, options: ConfirmOptions = {}): Promise<number> {
    const buttons = options.buttons?.length ? options.buttons : ['确定', '取消'];
    this.log({ kind: 'confirm', text: message, title: options.title ?? '', buttons: [...buttons] });
    const index = await this.modals.confirm(message, options.title ?? '', buttons);
    this.log({ kind: 'confirm.answer', text: message, index });
    return index;
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return this.showActionSheet(options);
  }

  picker(items: PickerItem[], levels: 1 | 2): Promise<PickerItem[] | null> {
    return this.showPicker(items, levels);
  }

  share(text: string): void {
    const front = this.manager.front();
    this.log({ kind: 'share', ...(front ? { window: front.id } : {}), text });
    this.showShareSheet(text);
  }

  dial(number: string, confirm: boolean): void {
    this.dialler(number, confirm);
  }

  restart(): void {
    this.log({ kind: 'restart' });
    try {
      sessionStorage.setItem(RESTARTS_KEY, String(this.restarts() + 1));
    } catch {
      // no session storage: the count is lost, the restart is not
    }
    location.reload();
  }

  /** How often this tab's app was restarted by the runtime. */
  restarts(): number {
    try {
      return Number(sessionStorage.getItem(RESTARTS_KEY) ?? 0) || 0;
    } catch {
      return 0;
    }
  }

  /** Starts the app from its package declaration: splash, screen mode, the launch window. */
  launch(pkg: PackageDeclaration): void {
    this.pkg = pkg;
    this.log({ kind: 'start', restarts: this.restarts(), version: this.device.appVersion() });
    this.fullscreen = pkg.fullscreen;
    this.setStatusBar();
    this.log({ kind: 'device.orientation', orientation: pkg.orientation[0] ?? '', declared: true });
    if (pkg.splash) this.showSplash(pkg.splash.waiting);
    const info = this.manager.open(null, {
      id: pkg.launch.id,
      page: pkg.launch.page,
      style: { background: pkg.launch.background, swipeBack: pkg.swipeBack, titleBar: null },
      views: pkg.launchViews,
      show: 'none',
    });
    this.launchKey = info.key;
  }

  private loaded(rec: WindowRecord): void {
    if (rec.waiting) {
      rec.waiting = false;
      this.waiting.close();
    }
    // A page without the runtime's api never says it is ready: its load does.
    this.manager.ready(rec.key);
    if (rec.key === this.launchKey && this.pkg?.splash.autoclose) this.device.closeSplash();
  }

  private showSplash(waiting: boolean): void {
    this.splash.hidden = false;
    this.splash.replaceChildren();
    const name = document.createElement('div');
    name.className = 'rt-splash-name';
    name.textContent = document.title;
    this.splash.appendChild(name);
    if (waiting) {
      const s = document.createElement('div');
      s.className = 'rt-spinner';
      this.splash.appendChild(s);
    }
  }

  private setStatusBar(): void {
    this.root.classList.toggle('rt-fullscreen', this.fullscreen);
    const now = new Date();
    this.statusBar.textContent = now.getHours() + ':' + String(now.getMinutes()).padStart(2, '0');
  }

  private deviceService(): DeviceService {
    return {
      appVersion: () => this.version.current(),
      deviceId: () => {
        let id = runtimeStore.getItem(DEVICE_ID_KEY);
        if (!id) {
          id = newDeviceId();
          runtimeStore.setItem(DEVICE_ID_KEY, id);
        }
        return id;
      },
      isIOS: () => this.settings.ios,
      lockOrientation: (orientation) => {
        this.log({ kind: 'device.orientation', orientation });
        const o = screen.orientation as unknown as { lock?: (o: string) => Promise<void> } | undefined;
        o?.lock?.(orientation).catch(() => {});
      },
      closeSplash: () => {
        if (this.splash.hidden) return;
        this.splash.hidden = true;
        this.log({ kind: 'splash.close' });
      },
      setFullscreen: (on) => {
        this.fullscreen = on;
        this.setStatusBar();
        this.log({ kind: 'device.fullscreen', on });
      },
      isFullscreen: () => this.fullscreen,
    };
  }
}

export function startHost(
  root: HTMLElement,
  resolvePage: (page: string) => string | null,
  settings: HostSettings = hostSettings(location.search),
): Host {
  // The run store lasts for one run of the app.
  runStore.clear();
  const host = new Host(root, resolvePage, settings);
  publishHost(window, host);
  return host;
}

/** The device's back key: a button beside the phone, the Escape key and the browser's own back. */
export function bindBackKey(host: Host, button: HTMLElement | null): void {
  button?.addEventListener('click', () => host.windows.back());
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') host.windows.back();
  });
  // On a real phone the browser's back gesture stands in for the back key.
  history.pushState({ phoneHost: true }, '');
  window.addEventListener('popstate', () => {
    host.windows.back();
    history.pushState({ phoneHost: true }, '');
  });
}
