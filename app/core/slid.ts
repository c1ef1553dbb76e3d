/**
 * The slider demo (`slid`): once the runtime is ready, vertical bounce over
 * "#efeff4" and a looping native image slider at the window's top, full width
 * and 200 px high, over four pictures of the app's image folder. The package
 * carries none of the four, so each slide shows what a missing picture shows.
 */
import { imageSlider } from '../../runtime/api/imageSlider.ts';
import { currentWindow, onReady } from '../../runtime/api/windows.ts';
import { assetUrl } from '../assets/assets.ts';

export const SLID_PICTURES = [
  'images/yuantiao.jpg',
  'images/shuijiao.jpg',
  'images/muwu.jpg',
  'images/cbd.jpg',
];

export function startSlid(): void {
  const win = currentWindow();
  win.setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
  imageSlider(
    {
      id: 'slider-native',
      images: SLID_PICTURES.map((p) => assetUrl(p)),
      top: '0px',
      height: '200px',
      loop: true,
    },
    win,
  );
}

onReady(startSlid);
