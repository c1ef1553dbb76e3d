/**
 * The first-run guide: four full-screen slides; the last leads into the app
 * and links to the two agreement pages. Back does nothing here.
 */
import { closeSplash, isIOS, setFullscreen } from '../../../runtime/api/device.ts';
import { runtimeStore } from '../../../runtime/api/store.ts';
import { slider } from '../../../runtime/api/toolkit/slider.ts';
import { currentExtras, currentWindow, holdBack, onReady, sendEvent } from '../../../runtime/api/windows.ts';
import { openAgreement } from '../agreements.ts';
import { playEntrance, revealCaption } from './captions.ts';

const FIRST_RUN_FLAG = 'lauchFlag';

/**
 * Stores the flag before anything else, so it is already written when the opener hears
 * `firstRunCallBack` and before this window closes. The event goes out only if the extras hold a
 * non-empty text `windowid`; without one the guide still closes, silently.
 */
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
  // The slider counts from 0 and `revealCaption` from 1, hence `index + 1`: index 1 reveals the
  // caption whose `data-slide` is "2".
  slider(document.getElementById('slides')!, {
    loop: false,
    dots: document.getElementById('dots'),
    activeColor: '#fff',
    idleColor: 'rgba(255, 255, 255, 0.4)',
    onSlide: (index) => revealCaption(captions, index + 1),
  });
  // `revealCaption` ignores slide 1, so its caption has to be played here.
  playEntrance(captions[0]);

  document.getElementById('enter')!.addEventListener('click', leave);
  for (const id of ['ptxy', 'hyxy'] as const) {
    document.getElementById(id)!.addEventListener('click', () => openAgreement(id));
  }
}

onReady(start);
