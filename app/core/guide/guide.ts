/**
 * The first-run guide: four full-screen slides; the last leads into the app
 * and links to the two agreement pages. Back does nothing here.
 */
import { closeSplash, isIOS, setFullscreen } from '../../../runtime/api/device.ts';
import { runtimeStore } from '../../../runtime/api/store.ts';
import { slider } from '../../../runtime/api/toolkit/slider.ts';
import { currentExtras, currentWindow, holdBack, onReady, sendEvent } from '../../../runtime/api/windows.ts';
import { AGREEMENT_PRIVACY_URL, AGREEMENT_SERVICE_URL } from '../config.ts';
import { greenTitleBar, withCloseButton } from '../titlebars.ts';
import { openWindowOnce } from '../windows.ts';
import { playEntrance, revealCaption } from './captions.ts';

const FIRST_RUN_FLAG = 'lauchFlag';

/** The agreement windows: id, title, address. */
const AGREEMENTS = {
  ptxy: { title: '平台服务协议', url: AGREEMENT_SERVICE_URL },
  hyxy: { title: '会员隐私协议', url: AGREEMENT_PRIVACY_URL },
} as const;

function openAgreement(id: keyof typeof AGREEMENTS): void {
  const a = AGREEMENTS[id];
  openWindowOnce({ id, url: a.url, titleBar: withCloseButton(greenTitleBar(a.title)) });
}

function leave(): void {
  runtimeStore.setItem(FIRST_RUN_FLAG, 'true');
  setFullscreen(false);
  const opener = currentExtras().windowid;
  if (typeof opener === 'string' && opener) sendEvent(opener, 'firstRunCallBack', {});
  currentWindow().close('none');
}

function start(): void {
  if (isIOS()) setFullscreen(true);
  closeSplash();
  holdBack();

  const captions = [...document.querySelectorAll<HTMLElement>('.caption')];
  slider(document.getElementById('slides')!, {
    loop: false,
    dots: document.getElementById('dots'),
    activeColor: '#fff',
    idleColor: 'rgba(255, 255, 255, 0.4)',
    onSlide: (index) => revealCaption(captions, index + 1),
  });
  playEntrance(captions[0]);

  document.getElementById('enter')!.addEventListener('click', leave);
  for (const id of ['ptxy', 'hyxy'] as const) {
    document.getElementById(id)!.addEventListener('click', () => openAgreement(id));
  }
}

onReady(start);
