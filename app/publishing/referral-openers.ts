/** The windows of referral marketing, opened alike from every screen of it. */
import { getMemberInfoEx } from '../core/session.ts';
import { greenTitleBar, whiteTitleBar } from '../core/titlebars.ts';
import { openWindowOnce } from '../core/windows.ts';

/**
 * "推荐客户" / "推荐买房者": the customer form for a new record of the project,
 * or the login window when no member is logged in.
 */
export function recommendGate(bh: string, fxuid: string): void {
  if (!getMemberInfoEx()) {
    openWindowOnce({ id: 'login', titleBar: whiteTitleBar('登录') });
    return;
  }
  openWindowOnce({
    id: 'recommend',
    titleBar: greenTitleBar('客户编辑'),
    extras: { callBackFun: '', callBackPar: '', lpbh: bh, uid: fxuid, market: 'market' },
  });
}

/** The project detail, titled by the screen itself. */
export function marketingDetail(bh: string): void {
  openWindowOnce({
    id: 'marketingDetail',
    titleBar: greenTitleBar(''),
    extras: { callBackFun: '', callBackPar: '', bh },
  });
}

/** The customer form in edit mode. */
export function openCustomer(bh: string, lpbh: string): void {
  openWindowOnce({ id: 'recommend', titleBar: greenTitleBar('客户编辑'), extras: { bh, lpbh } });
}

/** The commission of a closed deal. */
export function openCommission(uid3: string, bh: string): void {
  openWindowOnce({ id: 'recommendMoney', titleBar: greenTitleBar(' '), extras: { uid3, bh } });
}
