/**
 * The site boot loader's bundle table and the address of a bundle, shared by
 * the loader (which picks and loads the bundles) and the web host (which
 * serves them).
 *
 * A row's key is the page kind, the category names joined by "|", the
 * locality names joined by "|" and an empty last part, joined by "_"; an empty
 * category or locality part matches any page.
 */

export interface SiteBundleRow {
  version: string;
  /** A style-sheet name; the loader loads no style sheets. */
  css: string;
  jsFiles: { just?: string; domload?: string };
}

export interface SiteBundleTable {
  /** Read by nothing: every row carries its own version. */
  version: string;
  configs: Record<string, SiteBundleRow>;
}

export const SITE_BUNDLE_TABLE: SiteBundleTable = {
  version: '1336646496865',
  configs: {
    toplist___: {
      version: '1431054799446',
      css: '',
      jsFiles: { just: '4f1d2c8a9b3e47d6a05c7e21b9d8f360', domload: 'a83e5b0c12f947de8b6a3c50d7e1f294' },
    },
    'toplist_job|searchjob|jianzhi|zhaojianzhi__': {
      version: '1484112699609',
      css: '',
      jsFiles: { just: 'c5e07a91d2b84f3690ae1d4b7c23f58e' },
    },
  },
};

/** The path of a bundle on the bundle host. */
export function siteBundlePath(name: string, version: string): string {
  return '/js/v6/source/' + name + '_' + version + '.js';
}

/** The address of a bundle: "//" + host + its path (the page's own scheme). */
export function siteBundleAddress(host: string, name: string, version: string): string {
  return '//' + host + siteBundlePath(name, version);
}
