/**
 * The home tab: the launch window's own page content. The launch page mounts
 * it into `#home`, owns its pull-down and calls `onRefresh` at start-up, on the
 * guide's return and on every released pull.
 *
 * The sections (header, tile carousel, the three recommendation lists) are
 * drawn here; until they are, a refresh only ends the pull-down.
 */

export interface HomeContext {
  /** The launch window's id, the `windowid` of every window the home tab opens. */
  windowId: string;
  /** Ends the pull-down indicator (after every answer and on a transport failure). */
  endPullDown(): void;
}

let context: HomeContext | null = null;

export function mountHome(_root: HTMLElement, ctx: HomeContext): void {
  context = ctx;
}

/** The home refresh: reloads the recommendation sections. */
export function onRefresh(): void {
  context?.endPullDown();
}
