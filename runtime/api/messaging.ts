/**
 * The instant-messaging client: initialise it with the app key, register one
 * listener for changes of the connection's status, and connect with a user
 * token. The runtime holds the connection; a page keeps no copy of its state.
 *
 * Statuses: "connected", "connecting", "disconnected", "kicked-offline"
 * (another device connected as the same user), "domain-incorrect" (the
 * service does not accept the page's domain), "network-unavailable", or any
 * other value the service names. A connect ends in one outcome: success with
 * the service's user id, a refused token, or an error code ("timeout",
 * "unacceptable-protocol-version", "appkey-incorrect", "server-unavailable",
 * or another code).
 *
 * Neither the app key nor the token is written to the runtime's log.
 */
import { type HostListener, host } from './host.ts';
import { currentWindow } from './windows.ts';

export type ConnectionStatus =
  | 'connected'
  | 'connecting'
  | 'disconnected'
  | 'kicked-offline'
  | 'domain-incorrect'
  | 'network-unavailable'
  | (string & {});

export type ConnectErrorCode =
  'timeout' | 'unacceptable-protocol-version' | 'appkey-incorrect' | 'server-unavailable' | (string & {});

/** What a connect ended in, as it crosses from the runtime. */
export type ConnectOutcome =
  | { outcome: 'success'; userId: string }
  | { outcome: 'token-incorrect' }
  | { outcome: 'error'; code: ConnectErrorCode };

export interface ConnectCallbacks {
  onSuccess(userId: string): void;
  onTokenIncorrect(): void;
  onError(code: ConnectErrorCode): void;
}

export interface MessagingOptions {
  /** The service's connection endpoint (a ws: or wss: address). */
  endpoint: string;
}

/** The runtime's side, keyed by the calling page's window. */
export interface MessagingService {
  init(windowKey: string, appKey: string, endpoint: string): void;
  /** The one listener of a window's client: {status} as JSON text; a second call replaces the first. */
  listen(windowKey: string, fn: HostListener): void;
  /** Connects; `fn` hears the outcome once, as the JSON text of a `ConnectOutcome`. */
  connect(windowKey: string, token: string, fn: HostListener): void;
}

function service(): MessagingService {
  const s = (host() as unknown as { messaging?: MessagingService }).messaging;
  if (!s) throw new Error('the runtime has no messaging service');
  return s;
}

/** Initialises the calling page's client with the app key. */
export function initMessaging(appKey: string, options: MessagingOptions): void {
  service().init(currentWindow().key, String(appKey), String(options.endpoint));
}

/** Registers the one listener for status changes. */
export function setConnectionStatusListener(fn: (status: ConnectionStatus) => void): void {
  service().listen(currentWindow().key, (json) => {
    fn(String((JSON.parse(json) as { status?: unknown }).status ?? ''));
  });
}

/** Connects with the user token; exactly one callback runs, once. */
export function connectMessaging(token: string, callbacks: ConnectCallbacks): void {
  service().connect(currentWindow().key, String(token), (json) => {
    const o = JSON.parse(json) as ConnectOutcome;
    if (o.outcome === 'success') callbacks.onSuccess(String(o.userId));
    else if (o.outcome === 'token-incorrect') callbacks.onTokenIncorrect();
    else callbacks.onError(String(o.code));
  });
}
