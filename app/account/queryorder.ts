/**
 * The order query (`queryorder`): it holds nothing but the window `main` with
 * the outside order-query login page, made anew each time it opens, under a
 * title bar of its own; the runtime's "正在加载..." shows until that page has
 * loaded. Back closes `main` and uncovers this empty window.
 */
import { createWindow } from '../../runtime/api/windows.ts';
import { ORDER_QUERY_URL } from '../core/config.ts';

export const ORDER_QUERY_BAR = {
  backgroundColor: '#62AB00',
  titleText: '交易查询',
  titleColor: '#FFFFFF',
  autoBackButton: true,
  splitLine: null,
} as const;

export function start(): void {
  createWindow({
    id: 'main',
    url: ORDER_QUERY_URL,
    style: { titleBar: { ...ORDER_QUERY_BAR } },
    waiting: true,
    show: 'slide-in-right',
  });
}
