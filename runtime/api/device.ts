/** Device services: version, identity, system, orientation, splash, screen mode, restart. */
import { host } from './host.ts';

/** The installed app's version name. */
export function appVersion(): string {
  return host().device.appVersion();
}

/** The device's unique id: made once, kept in the runtime's own store. */
export function deviceId(): string {
  return host().device.deviceId();
}

export function isIOS(): boolean {
  return host().device.isIOS();
}

export function lockOrientation(orientation = 'portrait-primary'): void {
  host().device.lockOrientation(orientation);
}

export function closeSplash(): void {
  host().device.closeSplash();
}

export function setFullscreen(on: boolean): void {
  host().device.setFullscreen(on);
}

/** Restarts the app: both persistent stores keep what they hold; the run store is emptied. */
export function restart(): void {
  host().restart();
}
