/**
 * Entry of the site boot loader, built as a classic script (boot.js) beside
 * the pages: a page loads it with a plain script element while it is parsed.
 */

import { SITE_BUNDLE_TABLE } from '../../../protocol/site-bundles.ts';
import { installSiteBoot, type SiteBootSettings } from './loader.ts';

declare const __SITE_BOOT__: SiteBootSettings;

installSiteBoot(window, __SITE_BOOT__, SITE_BUNDLE_TABLE);
