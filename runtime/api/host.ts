/**
 * The bridge from a page to the runtime's host.
 *
 * Every window is a same-origin frame of the host page, so a page reaches the
 * host object directly on the top window. Outside the host (unit tests, a page
 * opened on its own) a stand-in can be installed with `installHost`.
 *
 * Everything that crosses the bridge is plain data (records, texts, numbers);
 * the page-side modules (windows.ts, titlebar.ts, views.ts, ...) copy what they
 * receive into the page's own realm.
 */

/** One line of the runtime's log: what it was asked to do. */
export interface LogEntry {
  kind: string;
  window?: string;
  [detail: string]: unknown;
}

export interface WaitingDialog {
  /** `owner` is the key of the window whose page shows it. */
  show(text?: string, owner?: string | null): void;
  /** One close ends the dialog, however often it was shown. */
  close(): void;
  isShown(): boolean;
}

// ---- Windows

export type ShowAnimation = 'slide-in-right' | 'slide-in-bottom' | 'none';
export type HideAnimation = 'slide-out-right' | 'slide-out-bottom' | 'none';

/** A button of a native title bar. */
export interface TitleBarButton {
  text: string;
  /** Which end of the bar the button stands at (default left). */
  float?: 'left' | 'right';
  color?: string;
  /** CSS size, e.g. "16px". */
  fontSize?: string;
  /** "iconfont" for a glyph of the app's icon font. */
  fontFamily?: string;
  /** CSS width, e.g. "80px" (default 44px). */
  width?: string;
  /** "close": the button closes its window at once; otherwise its click goes to the page. */
  action?: 'close';
}

/** How a window's native title bar looks. */
export interface TitleBarStyle {
  backgroundColor?: string;
  titleText?: string;
  titleColor?: string;
  titleSize?: string;
  /** The runtime's own back arrow at the left end. */
  autoBackButton?: boolean;
  /** A 1-px line along the bar's bottom edge; null or absent for none. */
  splitLine?: { color: string } | null;
  /** "transparent": the bar lies over the page and fills in as the page scrolls. */
  type?: 'default' | 'transparent';
  buttons?: TitleBarButton[];
}

/** A window's style: its native title bar, its place inside a parent window, its gestures. */
export interface WindowStyle {
  /** A native title bar; absent or null for none. */
  titleBar?: TitleBarStyle | null;
  /** Place inside the parent window (CSS lengths); a top-level window fills the screen. */
  top?: string;
  bottom?: string;
  left?: string;
  width?: string;
  height?: string;
  background?: string;
  /** Vertical bounce of the page's scrolling, with the colour behind it. */
  bounce?: 'vertical' | 'none';
  bounceBackground?: string;
  /** The swipe-back gesture from the left edge (default on). */
  swipeBack?: boolean;
}

/** One drawing of a native view or a title bar: a text (or icon-font glyph), a rectangle or a text input. */
export interface ViewTag {
  id: string;
  tag: 'font' | 'rect' | 'input';
  /**
   * The text of a "font" tag (a glyph of the icon font is its code point as a
   * character); of an "input" tag, the text in the input, kept as the user types.
   */
  text?: string;
  /** CSS lengths relative to the view (or bar): "4px", "25%". */
  position: { top?: string; left?: string; width?: string; height?: string };
  textStyles?: {
    /** "iconfont" for the app's icon font. */
    fontFamily?: string;
    size?: string;
    color?: string;
    align?: 'left' | 'center' | 'right';
    weight?: 'normal' | 'bold';
  };
  rectStyles?: { color?: string };
  /** The look of an "input" tag. */
  inputStyles?: {
    placeholder?: string;
    /** CSS size of the text, e.g. "16px". */
    size?: string;
    color?: string;
    backgroundColor?: string;
    borderColor?: string;
    borderRadius?: string;
    /** The most characters (UTF-16 code units) the input holds, as the `maxlength` attribute counts. */
    maxLength?: number;
  };
}

/** A native view attached to a window (the tab bar, a bottom button). */
export interface ViewSpec {
  id: string;
  styles: {
    left?: string;
    top?: string;
    bottom?: string;
    width?: string;
    height?: string;
    backgroundColor?: string;
  };
  tags: ViewTag[];
  /** Whether the view is hidden (it keeps its place among the window's views). */
  hidden?: boolean;
}

export interface OpenWindowOptions {
  /** The window id; several windows may share one. */
  id: string;
  /** A page name of the app (app/pages.ts) ... */
  page?: string;
  /** ... or an address outside the app (http or https). */
  url?: string;
  style?: WindowStyle;
  extras?: Record<string, unknown>;
  /** Key of the window to create this one inside (hidden until shown). */
  parent?: string | null;
  /** Show at once, with this animation; absent: created hidden. */
  show?: ShowAnimation;
  /** Whether to show the waiting dialog ("正在加载...") until the page has loaded (default false here). */
  waiting?: boolean;
  /** Native views attached at once, in order. */
  views?: ViewSpec[];
}

/** What a page may know of any window. */
export interface WindowInfo {
  /** The runtime's own unique key of the window. */
  key: string;
  id: string;
  page: string | null;
  url: string;
  /** Key of the window that opened this one. */
  opener: string | null;
  parent: string | null;
  visible: boolean;
}

/** A page's listener: receives the detail as JSON text, copied into its realm by the page side. */
export type HostListener = (detailJson: string) => void;

export interface WindowService {
  /** The key of the window that shows `win`, or null. */
  keyOf(win: unknown): string | null;
  open(openerKey: string | null, options: OpenWindowOptions): WindowInfo;
  /** The newest open window with this id. */
  find(id: string): WindowInfo | null;
  get(key: string): WindowInfo | null;
  all(): WindowInfo[];
  extras(key: string): Record<string, unknown>;
  show(key: string, animation?: ShowAnimation): void;
  hide(key: string, animation?: HideAnimation): void;
  close(key: string, animation?: HideAnimation): void;
  setStyle(key: string, style: WindowStyle): void;
  /** The window's width in window units (CSS px), right even while it is hidden. */
  width(key: string): number;
  /** The page of `key` has run its start (DOM ready): events sent to it are delivered from now on. */
  ready(key: string): void;
  isReady(key: string): boolean;
  /** Sends a named event with a detail record from one window to another. */
  send(fromKey: string | null, toKey: string, name: string, detail?: unknown): void;
  listen(key: string, name: string, fn: HostListener): () => void;
  /** Loads another page into the same window; back returns to the page before. */
  navigate(key: string, page: string, query?: string): void;
  /** While held, back (key, arrow or swipe) leaves the window alone and only tells the page. */
  holdBack(key: string, held: boolean): void;
  /** The device's back key: acts on the front window. */
  back(): void;
}

export interface TitleBarService {
  set(key: string, style: TitleBarStyle): void;
  get(key: string): TitleBarStyle | null;
  draw(key: string, tags: ViewTag[]): void;
  /** Clears the given drawings, or all when no ids are given. */
  clear(key: string, ids?: string[]): void;
  drawn(key: string): ViewTag[];
}

export interface ViewService {
  attach(key: string, view: ViewSpec): void;
  /** The window's native sub-views in order: its title bar ("titleBar") first when it has one. */
  list(key: string): string[];
  get(key: string, viewId: string): ViewSpec | null;
  /** Draws tags on a view; a tag with an id already drawn replaces it. */
  draw(key: string, viewId: string, tags: ViewTag[]): void;
  /** Shows (true) or hides (false) a view. */
  setVisible(key: string, viewId: string, visible: boolean): void;
}

export interface DeviceService {
  appVersion(): string;
  deviceId(): string;
  isIOS(): boolean;
  lockOrientation(orientation: string): void;
  closeSplash(): void;
  setFullscreen(on: boolean): void;
  isFullscreen(): boolean;
}

export interface AlertOptions {
  title?: string;
  button?: string;
}

export interface ConfirmOptions {
  title?: string;
  /** Button texts, left to right (default "确定", "取消"). */
  buttons?: string[];
}

/** The native image slider: full-width pictures in a window, swiped sideways. */
export interface ImageSliderSpec {
  /** The slider's name in its window (a second attach with the same id replaces it). */
  id: string;
  /** Picture addresses, in order. */
  images: string[];
  /** CSS lengths inside the window: the top edge (default "0px") and the height. */
  top?: string;
  height: string;
  /** After the last picture comes the first again. */
  loop?: boolean;
  /** Moves up with the page's own scrolling, as if it stood in the page's flow (the page keeps its room). */
  scrollsWithPage?: boolean;
}

export interface ImageSliderService {
  attach(key: string, spec: ImageSliderSpec): void;
  /** The window's sliders in the order attached. */
  list(key: string): ImageSliderSpec[];
}

// ---- Files, downloads, the installer and uploads

/**
 * The runtime's file-system roots, each a flat folder: `downloads` is the
 * public downloads folder, where the downloader puts what it fetches.
 */
export const FILE_ROOTS = ['downloads', 'documents', 'private'] as const;

export interface FileService {
  /** Names of the entries directly in a root; rejects when the root cannot be opened. */
  list(root: string): Promise<string[]>;
  /** A file's bytes as Base64, or null when it is not there. */
  read(root: string, name: string): Promise<string | null>;
  /** Removes one entry; false when it was not there. */
  remove(root: string, name: string): Promise<boolean>;
  /** The bytes the app's cache (its downloaded files) holds. */
  cacheSize(): Promise<number>;
  /** Empties the app's cache; resolves when it is done. */
  clearCache(): Promise<void>;
}

/** A transfer's states: 0 created, 1 connecting, 3 receiving (or sending), 4 completed, -1 failed. */
export const TRANSFER_STATE = { created: 0, connecting: 1, receiving: 3, completed: 4, failed: -1 } as const;

/** A download as the runtime reports it. */
export interface DownloadInfo {
  id: string;
  url: string;
  /** Its path, "downloads/" + the file name. */
  filename: string;
  downloadedSize: number;
  /** 0 until the size is known. */
  totalSize: number;
  state: number;
}

export interface DownloadService {
  /** A download of an address into the public downloads folder, named after the address's last segment. */
  create(url: string): DownloadInfo;
  /**
   * Starts it; `listener` hears every change of state and every progress report
   * as the JSON text of {task, status} (status: the HTTP status, 0 before or without one).
   */
  start(id: string, listener: HostListener): void;
  abort(id: string): void;
}

export type InstallResult = { ok: true; version: string } | { ok: false; code: number; message: string };

export interface InstallerService {
  /**
   * Installs an update package of the public downloads folder over the running
   * app: from then on its version is the one the runtime reports. With
   * `sha256` the file must have exactly that digest (lower-case hexadecimal).
   */
  install(name: string, options?: { sha256?: string }): Promise<InstallResult>;
}

export interface UploadInfo {
  id: string;
  url: string;
  state: number;
}

export interface UploadOptions {
  /** Bytes per block sent (recorded; the stand-in sends the body whole). */
  blocksize?: number;
  priority?: number;
}

export interface UploadService {
  create(url: string, options: UploadOptions): UploadInfo;
  /** A text field, sent in the order added. */
  addData(id: string, key: string, value: string): void;
  /** A local file ("<root>/<name>") as a file part, after the text fields. */
  addFile(id: string, path: string, options: { key: string; mime: string }): void;
  /** Sends the form as one multipart POST; `listener` hears {task, status, text} (text: the answer's body) when it ends. */
  start(id: string, listener: HostListener): void;
}

// ---- Action sheets, pickers, camera and gallery

export interface ActionSheetOptions {
  title?: string;
  /** The cancel button's text (default "取消"). */
  cancel?: string;
  /** Button texts, top to bottom. */
  buttons: string[];
}

/** One item of a pop-up picker, with the items of its second level. */
export interface PickerItem {
  value: string;
  text: string;
  children?: PickerItem[];
}

/** A picture the camera took or the gallery gave: its local path and its size in bytes. */
export interface MediaFile {
  path: string;
  size: number;
  /** An address the app's pages can show the picture by. */
  url: string;
}

export interface MediaService {
  /**
   * The camera takes one picture into `folder` (a local path prefix such as
   * "_doc/camera/"); null when the user gives none.
   */
  capture(options: { folder: string; resolution?: string }): Promise<MediaFile | null>;
  /** The system gallery gives one picture; null when the user picks none. */
  pick(): Promise<MediaFile | null>;
  /** Shows a picture address full-screen in the system's viewer; a tap closes it. */
  view(src: string): void;
}

export interface HostApi {
  readonly waiting: WaitingDialog;
  toast(text: string): void;
  /** Resolves when the alert is dismissed. */
  alert(message: string, options?: AlertOptions): Promise<void>;
  /** Resolves with the index of the button tapped, or -1 when dismissed. */
  confirm(message: string, options?: ConfirmOptions): Promise<number>;
  log(entry: LogEntry): void;
  /** Reloads the host; both persistent stores keep what they hold, the run store is emptied. */
  restart(): void;
  readonly windows: WindowService;
  readonly titleBars: TitleBarService;
  readonly views: ViewService;
  readonly device: DeviceService;
  readonly sliders: ImageSliderService;
  /** The system share sheet for one text; its outcome is not reported. */
  share(text: string): void;
  /** Dials a number; with `confirm` the system asks the user first. */
  dial(number: string, confirm: boolean): void;
  readonly files: FileService;
  readonly downloads: DownloadService;
  readonly installer: InstallerService;
  readonly uploads: UploadService;
  /** Resolves with the index of the button tapped, or -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /**
   * A pop-up picker of one or two levels; resolves with the chosen item of
   * each level (one item when the first has no children), or null for cancel.
   */
  picker(items: PickerItem[], levels: 1 | 2): Promise<PickerItem[] | null>;
  readonly media: MediaService;
}

const HOST_KEY = '__phoneHost';

let installed: HostApi | null = null;

export function installHost(host: HostApi | null): void {
  installed = host;
}

/**
 * The host seen from this page, kept once found: a page that has just closed
 * its own window (its frame already taken off the host page) still reaches
 * the host for the rest of the task, e.g. to open the window that takes its place.
 */
let found: HostApi | null = null;

function topHost(): HostApi | null {
  if (found) return found;
  if (typeof window === 'undefined') return null;
  try {
    found = ((window.top as unknown as Record<string, HostApi | undefined>)?.[HOST_KEY] ??
      null) as HostApi | null;
  } catch {
    return null;
  }
  return found;
}

export function host(): HostApi {
  const h = installed ?? topHost();
  if (!h) throw new Error('no runtime host');
  return h;
}

export function publishHost(win: Window, h: HostApi): void {
  (win as unknown as Record<string, HostApi>)[HOST_KEY] = h;
}

/** A copy of plain data in the calling realm. */
export function copyData<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}
