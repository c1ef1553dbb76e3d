/**
 * A recording stand-in for the host, for unit tests of code that calls the
 * runtime outside a host page. Windows, title bars, views and events run on
 * the host's own window manager without drawing anything; the calling page's
 * window is `current` (the launch window `index` unless a test says otherwise).
 */
import { FileStore, memoryBacking } from '../host/files.ts';
import { GALLERY_FOLDER, type MediaPicture, MediaStore } from '../host/media.ts';
import { Downloader, InstalledVersion, Installer, Uploader } from '../host/transfers.ts';
import { withOwners } from '../host/waiting-owners.ts';
import { WindowManager } from '../host/windows.ts';
import { type HostApi, type ImageSliderSpec, installHost, type LogEntry, type PickerItem } from './host.ts';

export interface RecordingHost extends HostApi {
  readonly entries: LogEntry[];
  readonly toasts: string[];
  shows: number;
  closes: number;
  restarts: number;
  readonly manager: WindowManager;
  /** The key of the window the code under test runs in. */
  current: string;
  /** Answers the next confirmations (button indexes), in order; then the first button. */
  readonly confirmAnswers: number[];
  /** Runs the code under test as the page of another window. */
  asWindow(key: string): void;
  /** Entries of one kind. */
  logOf(kind: string): LogEntry[];
  /** The file system's roots, in memory (downloads and uploads fetch through the global fetch). */
  readonly fileStore: FileStore;
  /** Answers the next action sheets (button indexes, -1 for cancel), in order; then cancel. */
  readonly actionSheetAnswers: number[];
  /** Answers the next pickers, in order; then cancel. */
  readonly pickerAnswers: Array<PickerItem[] | null>;
  /** Gives the next camera pictures or gallery picks, in order (null: the user gives none); then none. */
  readonly mediaAnswers: Array<(MediaPicture & { name: string }) | null>;
}

export interface RecordingOptions {
  /** Width of every window (default 375). */
  width?: number;
  /** The device answers "iOS" (default false). */
  ios?: boolean;
  version?: string;
}

export function installRecordingHost(options: RecordingOptions = {}): RecordingHost {
  let shown = false;
  let fullscreen = true;
  const entries: LogEntry[] = [];
  const sliders = new Map<string, ImageSliderSpec[]>();
  const windowIdOf = (key: string): string => manager.get(key)?.id ?? key;
  const fileStore = new FileStore(memoryBacking());
  const mediaStore = new MediaStore();
  const transfers = {
    files: fileStore,
    media: mediaStore,
    log: (e: LogEntry) => entries.push(e),
    fetch: () => fetch,
  };
  const nextMedia = async (folder: string) => {
    const m = h.mediaAnswers.shift() ?? null;
    if (!m) return null;
    const path = mediaStore.put(folder, m.name, m);
    return { path, size: m.bytes.length, url: 'blob:test/' + path };
  };
  const versionStore = new Map<string, string>();
  const version = new InstalledVersion(
    { getItem: (k) => versionStore.get(k) ?? null, setItem: (k, v) => void versionStore.set(k, v) },
    () => options.version ?? '1.0.0',
  );
  const waiting = withOwners(
    {
      show(text?: string) {
        shown = true;
        h.shows += 1;
        entries.push({ kind: 'waiting.show', text: text ?? '' });
      },
      close() {
        shown = false;
        h.closes += 1;
        entries.push({ kind: 'waiting.close' });
      },
      isShown: () => shown,
    },
    (e) => entries.push(e),
  );
  const manager = new WindowManager({
    pageGone: (key, id) => waiting.release(key, id),
    log: (e) => entries.push(e),
    resolvePage: (page) => 'app/' + page + '.html',
    screenWidth: options.width ?? 375,
  });
  const h: RecordingHost = {
    entries,
    toasts: [],
    shows: 0,
    closes: 0,
    restarts: 0,
    manager,
    current: '',
    confirmAnswers: [],
    actionSheetAnswers: [],
    pickerAnswers: [],
    mediaAnswers: [],
    async actionSheet(o) {
      const index = h.actionSheetAnswers.shift() ?? -1;
      entries.push({
        kind: 'actionSheet',
        title: o.title ?? '',
        buttons: [...o.buttons],
        cancel: o.cancel ?? '取消',
      });
      entries.push({ kind: 'actionSheet.answer', index });
      return index;
    },
    async picker(items, levels) {
      const chosen = h.pickerAnswers.shift() ?? null;
      entries.push({ kind: 'picker', levels, items: items.length });
      return chosen;
    },
    media: {
      capture: (o) => {
        entries.push({ kind: 'camera.capture', folder: o.folder, resolution: o.resolution ?? '' });
        return nextMedia(o.folder);
      },
      pick: () => {
        entries.push({ kind: 'gallery.pick' });
        return nextMedia(GALLERY_FOLDER);
      },
      view: (src) => void entries.push({ kind: 'picture.view', src }),
    },
    asWindow(key) {
      h.current = key;
    },
    logOf: (kind) => entries.filter((e) => e.kind === kind),
    waiting,
    toast(text) {
      h.toasts.push(text);
      entries.push({ kind: 'toast', text });
    },
    async alert(message, o = {}) {
      entries.push({ kind: 'alert', text: message, title: o.title ?? '' });
    },
    async confirm(message, o = {}) {
      const index = h.confirmAnswers.shift() ?? 0;
      entries.push({ kind: 'confirm', text: message, title: o.title ?? '', buttons: o.buttons ?? [] });
      entries.push({ kind: 'confirm.answer', text: message, index });
      return index;
    },
    log(entry) {
      entries.push(entry);
    },
    restart() {
      h.restarts += 1;
      entries.push({ kind: 'restart' });
    },
    share(text) {
      entries.push({ kind: 'share', window: windowIdOf(h.current), text });
    },
    dial(number, confirm) {
      entries.push({ kind: 'dial', number, confirm });
    },
    sliders: {
      attach(key, spec) {
        const copy = JSON.parse(JSON.stringify(spec)) as ImageSliderSpec;
        sliders.set(key, [...(sliders.get(key) ?? []).filter((s) => s.id !== copy.id), copy]);
        const { id, ...rest } = copy;
        entries.push({ kind: 'slider.attach', window: windowIdOf(key), slider: id, ...rest });
      },
      list: (key) => (manager.get(key) ? [...(sliders.get(key) ?? [])] : []),
    },
    fileStore,
    files: fileStore.service(),
    downloads: new Downloader(transfers),
    installer: new Installer(transfers, version),
    uploads: new Uploader(transfers),
    windows: manager,
    titleBars: manager.titleBars,
    views: manager.views,
    device: {
      appVersion: () => version.current(),
      deviceId: () => 'test-device',
      isIOS: () => options.ios ?? false,
      lockOrientation: (orientation) => entries.push({ kind: 'device.orientation', orientation }),
      closeSplash: () => entries.push({ kind: 'splash.close' }),
      setFullscreen: (on) => {
        fullscreen = on;
        entries.push({ kind: 'device.fullscreen', on });
      },
      isFullscreen: () => fullscreen,
    },
  };
  // The page under test runs in the current window.
  manager.keyOf = () => h.current || null;
  const launch = manager.open(null, { id: 'index', page: 'index', show: 'none' });
  h.current = launch.key;
  manager.ready(launch.key);
  entries.length = 0;
  installHost(h);
  return h;
}
