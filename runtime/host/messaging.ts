/**
 * The runtime's messaging client (see runtime/api/messaging.ts), one per
 * window: it speaks the service's protocol over a WebSocket. On connect it
 * reports "connecting", opens the endpoint and sends
 * {op: "connect", version, appKey, token}; the service's frames become
 * statuses and the one outcome. A connect without an outcome within the
 * time-out ends in "timeout"; an endpoint that cannot be reached ends in
 * "server-unavailable" (with "network-unavailable" first when the device is
 * offline); a connection that closes after success reports "disconnected".
 */
import type { HostListener, LogEntry } from '../api/host.ts';
import type { ConnectOutcome, MessagingService } from '../api/messaging.ts';

export const PROTOCOL_VERSION = 1;
export const CONNECT_TIMEOUT_MS = 10_000;

/** The part of the browser's WebSocket the client uses. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
}

export interface MessagingDeps {
  log(entry: LogEntry): void;
  /** The id of a window by key (for the log), null once it is gone. */
  windowId(key: string): string | null;
  openSocket?: (url: string) => SocketLike;
  online?: () => boolean;
  timeoutMs?: number;
}

interface Client {
  appKey: string;
  endpoint: string;
  listener: HostListener | null;
  socket: SocketLike | null;
}

export class MessagingClients implements MessagingService {
  private readonly clients = new Map<string, Client>();

  constructor(private readonly deps: MessagingDeps) {}

  private log(key: string, kind: string, detail: Record<string, unknown> = {}): void {
    this.deps.log({ kind, window: this.deps.windowId(key) ?? key, ...detail });
  }

  init(windowKey: string, appKey: string, endpoint: string): void {
    const old = this.clients.get(windowKey);
    old?.socket?.close();
    this.clients.set(windowKey, { appKey, endpoint, listener: old?.listener ?? null, socket: null });
    this.log(windowKey, 'im.init', { endpoint });
  }

  listen(windowKey: string, fn: HostListener): void {
    const c = this.clients.get(windowKey);
    if (c) c.listener = fn;
  }

  private status(key: string, c: Client, status: string): void {
    this.log(key, 'im.status', { status });
    if (!c.listener || this.deps.windowId(key) === null) return;
    c.listener(JSON.stringify({ status }));
  }

  connect(windowKey: string, token: string, fn: HostListener): void {
    const c = this.clients.get(windowKey);
    let done = false;
    const finish = (o: ConnectOutcome): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      this.log(
        windowKey,
        'im.outcome',
        o.outcome === 'error' ? { outcome: o.outcome, code: o.code } : { outcome: o.outcome },
      );
      if (this.deps.windowId(windowKey) !== null) fn(JSON.stringify(o));
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (!c) {
      finish({ outcome: 'error', code: 'appkey-incorrect' });
      return;
    }
    this.log(windowKey, 'im.connect');
    c.socket?.close();
    this.status(windowKey, c, 'connecting');
    let socket: SocketLike;
    try {
      socket = (this.deps.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike))(c.endpoint);
    } catch {
      finish({ outcome: 'error', code: 'server-unavailable' });
      return;
    }
    c.socket = socket;
    let opened = false;
    let connected = false;
    timer = setTimeout(() => {
      finish({ outcome: 'error', code: 'timeout' });
      socket.close();
    }, this.deps.timeoutMs ?? CONNECT_TIMEOUT_MS);
    socket.onopen = () => {
      opened = true;
      socket.send(JSON.stringify({ op: 'connect', version: PROTOCOL_VERSION, appKey: c.appKey, token }));
    };
    socket.onmessage = (ev) => {
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(String(ev.data)) as Record<string, unknown>;
      } catch {
        return;
      }
      if (frame.op === 'status' && typeof frame.status === 'string') {
        this.status(windowKey, c, frame.status);
      } else if (frame.op === 'connected' && !done) {
        connected = true;
        this.status(windowKey, c, 'connected');
        finish({ outcome: 'success', userId: String(frame.userId ?? '') });
      } else if (frame.op === 'token-incorrect') {
        finish({ outcome: 'token-incorrect' });
      } else if (frame.op === 'error') {
        finish({ outcome: 'error', code: String(frame.code ?? '') });
      }
    };
    socket.onerror = () => {
      if (opened) return;
      if (this.deps.online && !this.deps.online()) this.status(windowKey, c, 'network-unavailable');
      finish({ outcome: 'error', code: 'server-unavailable' });
    };
    socket.onclose = () => {
      if (c.socket === socket) c.socket = null;
      if (connected) this.status(windowKey, c, 'disconnected');
      else finish({ outcome: 'error', code: 'server-unavailable' });
    };
  }
}

/** Gives a host its messaging service (the page side finds it as `messaging`). */
export function installMessaging(target: {
  log(entry: LogEntry): void;
  windows: { get(key: string): { id: string } | null };
}): MessagingClients {
  const clients = new MessagingClients({
    log: (e) => target.log(e),
    windowId: (key) => target.windows.get(key)?.id ?? null,
    online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  });
  (target as unknown as { messaging: MessagingService }).messaging = clients;
  return clients;
}
