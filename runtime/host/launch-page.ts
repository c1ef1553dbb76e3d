/**
 * Starting the runtime on another page than the package's launch page, for
 * developers: the host page's address "?page=<name>" makes that page of the
 * app the launch window (without the launch window's native views). A name
 * the app does not have starts the app as declared.
 */
import type { ViewSpec } from '../api/host.ts';

interface Declaration {
  launch: { id: string; page: string; background: string };
  launchViews: ViewSpec[];
}

export function launchDeclaration<P extends Declaration>(
  pkg: P,
  search: string,
  hasPage: (page: string) => boolean,
): P {
  const page = new URLSearchParams(search).get('page');
  if (!page || page === pkg.launch.page || !hasPage(page)) return pkg;
  return { ...pkg, launch: { ...pkg.launch, id: page, page }, launchViews: [] };
}
