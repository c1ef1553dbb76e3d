/**
 * The runtime's host: one object on the host page that every window's page
 * reaches through runtime/api. It owns what is native on a phone: the
 * window stack, the one waiting dialog, toasts, and the log of what it was
 * asked to do (read by tests as `window.__phoneHost.entries`).
 */
import { type HostApi, type LogEntry, publishHost, type WaitingDialog } from '../api/host.ts';
import { runStore } from '../api/store.ts';
import { createToaster, createWaitingDialog } from './dialogs.ts';
import './host.css';

export class Host implements HostApi {
  readonly entries: LogEntry[] = [];
  readonly waiting: WaitingDialog;
  private readonly showToast: (text: string) => void;

  constructor(readonly root: HTMLElement) {
    const layer = document.createElement('div');
    layer.className = 'rt-layer';
    root.appendChild(layer);
    this.waiting = createWaitingDialog(layer, (kind, detail) => this.log({ kind, ...detail }));
    this.showToast = createToaster(layer);
  }

  log(entry: LogEntry): void {
    this.entries.push({ ...entry, at: Date.now() });
  }

  toast(text: string): void {
    this.log({ kind: 'toast', text });
    this.showToast(text);
  }

  restart(): void {
    this.log({ kind: 'restart' });
    location.reload();
  }
}

export function startHost(root: HTMLElement): Host {
  // The run store lasts for one run of the app.
  runStore.clear();
  const host = new Host(root);
  publishHost(window, host);
  return host;
}
