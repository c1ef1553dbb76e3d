/**
 * The keyword search window `search`: a native bar across the top with a
 * search input, "搜索" and "取消", over an empty page. "搜索" hands the typed
 * text to the window that opened this one (`getBack`); opened from the home
 * tab it also opens the sale list with the text as its start keyword.
 * "取消" and back send nothing. The bar is hidden before the window closes.
 */
import type { ViewSpec } from '../../runtime/api/host.ts';
import { sendToOpener } from '../../runtime/api/opener.ts';
import { attachView, type NativeView } from '../../runtime/api/views.ts';
import { currentExtras, currentWindow, findWindow, holdBack, onReady } from '../../runtime/api/windows.ts';
import { openWindow } from '../core/windows.ts';
import { KEYWORD_MAX_LENGTH, keywordText } from './frame/model.ts';

export const SEARCH_BAR: ViewSpec = {
  id: 'searchBar',
  styles: { top: '0px', left: '0px', width: '100%', height: '44px', backgroundColor: '#62ab00' },
  tags: [
    {
      id: 'searchInput',
      tag: 'input',
      text: '',
      position: { top: '7px', left: '15px', width: '60%', height: '32px' },
      inputStyles: {
        placeholder: '请输入',
        size: '16px',
        backgroundColor: '#ffffff',
        borderColor: '#ffffff',
        borderRadius: '18px',
        maxLength: KEYWORD_MAX_LENGTH,
      },
    },
    {
      id: 'searchBtn',
      tag: 'font',
      text: '搜索',
      position: { top: '11px', left: '65%', width: '40px', height: '22px' },
      textStyles: { size: '16px', color: '#ffffff', align: 'center' },
    },
    {
      id: 'cancelBtn',
      tag: 'font',
      text: '取消',
      position: { top: '11px', left: 'calc(100% - 55px)', width: '40px', height: '22px' },
      textStyles: { size: '16px', color: '#ffffff', align: 'center' },
    },
  ],
};

/** Runs the window: its bar, its two buttons and back. */
export function startSearch(): void {
  const fromhtml = currentExtras().fromhtml;
  const bar: NativeView = attachView(SEARCH_BAR);
  let done = false;

  const leave = (): void => {
    bar.hide();
    currentWindow().close('slide-out-right');
  };

  /** "搜索": the text as typed, to the opener; from the home tab, the sale list too. */
  const searchBtn = (): void => {
    if (done) return;
    done = true;
    const inputValue = keywordText(bar.text('searchInput'));
    sendToOpener('getBack', { inputValue });
    bar.hide();
    if (fromhtml === 'index' && !findWindow('secondhand-house')) {
      openWindow({ id: 'secondhand-house', extras: { gohtml: inputValue } });
    }
    currentWindow().close('slide-out-right');
  };

  const cancel = (): void => {
    if (done) return;
    done = true;
    leave();
  };

  bar.onClick(({ tag }) => {
    if (tag === 'searchBtn') searchBtn();
    else if (tag === 'cancelBtn') cancel();
  });
  holdBack(cancel);
}

onReady(startSearch);
