/**
 * The messages tab (window `tab-subpage-chat`, created hidden at start-up):
 * connects to the instant-messaging service with the installation's app key
 * and user token and writes every change of the connection to the debug log.
 * The page itself stays empty: a pull-down says "下拉刷新成功" a second later,
 * a pull-up ends at once.
 */

import { debugLog } from '../../../runtime/api/debuglog.ts';
import { toast } from '../../../runtime/api/dialog.ts';
import {
  connectMessaging,
  initMessaging,
  setConnectionStatusListener,
} from '../../../runtime/api/messaging.ts';
import { titleBar } from '../../../runtime/api/titlebar.ts';
import { pullDown } from '../../../runtime/api/toolkit/pulldown.ts';
import { pullUp } from '../../../runtime/api/toolkit/pullup.ts';
import { currentWindow, onReady } from '../../../runtime/api/windows.ts';
import { IM_APP_KEY, IM_TOKEN, IM_URL } from '../../core/config.ts';
import { lightTitleBar } from '../../core/titlebars.ts';
import { startContentWindow } from '../kit/window.ts';
import { errorLine, statusLine, successLine, TOKEN_INCORRECT_LINE } from './messaging.ts';
import '../kit/kit.css';
import './chat.css';

const REFRESH_DELAY_MS = 1000;

function connect(): void {
  initMessaging(IM_APP_KEY, { endpoint: IM_URL });
  setConnectionStatusListener((status) => debugLog(statusLine(status)));
  connectMessaging(IM_TOKEN, {
    onSuccess: (userId) => debugLog(successLine(userId)),
    onTokenIncorrect: () => debugLog(TOKEN_INCORRECT_LINE),
    onError: (code) => debugLog(errorLine(code)),
  });
}

function start(): void {
  startContentWindow();
  connect();
  currentWindow().setStyle({ swipeBack: false });
  const scroller = document.getElementById('scroller')!;
  const down = pullDown(scroller, {
    style: 'circle',
    callback: () => {
      setTimeout(() => {
        toast('下拉刷新成功');
        down.end();
      }, REFRESH_DELAY_MS);
    },
  });
  // Nothing to load: the pull-up ends at once.
  const up = pullUp(scroller, {
    container: document.getElementById('content')!,
    loadingText: '正在加载...',
    callback: () => up.end(),
  });
  titleBar().set({ ...lightTitleBar('消息'), autoBackButton: false });
}

onReady(start);
