/** The host page: draws the phone and runs the app's windows. */
import { PACKAGE } from '../../app/assets/manifest.ts';
import { pagePath } from '../../app/pages.ts';
import { bindBackKey, startHost } from './host.ts';
import { launchDeclaration } from './launch-page.ts';
import { installMessaging } from './messaging.ts';

// The app's icon font, drawn by title bars and native views (absent until the build carries it).
import.meta.glob('../../app/assets/iconfont.css', { eager: true });

const host = startHost(document.getElementById('phone')!, pagePath);
bindBackKey(host, document.getElementById('back-key'));
installMessaging(host);
host.launch(launchDeclaration(PACKAGE, location.search, (page) => pagePath(page) !== null));
