/**
 * The commission of a closed deal (`recommendMoney`): the project, the deal
 * amount and the three shares, and the manager's release ("核对无误,发放").
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { currentExtras, currentWindow } from '../../runtime/api/windows.ts';
import { assetUrl } from '../assets/assets.ts';
import { pictureUrl } from '../core/pictures.ts';
import { interFaceReq } from '../core/request.ts';
import { getMemberInfoEx, getToken } from '../core/session.ts';
import { fieldText } from './listing-record.ts';
import { type CommissionInfo, commissionModel } from './referral-model.ts';

/**
 * The account and token are read once, at construction, and serve both requests. Control runs from
 * `start` to `getCommossion`, whose answer leads to `draw`, and from the drawn button to
 * `release`; nothing is rendered until a record has arrived.
 */
export class CommissionScreen {
  private readonly uid: string;
  private readonly token: string;

  constructor(private readonly root: HTMLElement) {
    this.uid = fieldText(getMemberInfoEx()?.uid);
    this.token = getToken();
  }

  start(): void {
    currentWindow().setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
    this.getCommossion(fieldText(currentExtras().bh));
  }

  getCommossion(bh: string): void {
    interFaceReq(1, 'MyHouse', 'getCommossion', { bh }, this.token, (a) => {
      if (isFailure(a)) {
        // The code 2001 has a meaning per method: here the deal has not closed yet, in `release`
        // the member is not the project's manager.
        if (fieldText(a.error_code) === '2001') toast('分销进度还未成交');
        closeWaiting();
        return;
      }
      // Only the first record counts. A null `result`, a missing `data` or an empty list all give
      // undefined, so nothing is drawn but the waiting box still closes.
      const d = (a.result as { data?: CommissionInfo[] } | null)?.data?.[0];
      if (d && typeof d === 'object') this.draw(d);
      closeWaiting();
    });
  }

  private draw(d: CommissionInfo): void {
    const m = commissionModel(d);
    const card = `background-image: url("${assetUrl('images/xb.jpg')}")`;
    render(
      html`<img class="rm-picture" src=${pictureUrl(m.picture)} alt="" />
        <section class="rm-project">
          <h2 class="rm-title">${m.title}</h2>
          <p class="rm-line">${m.district}</p>
          <p class="rm-line rm-price">${m.price}</p>
        </section>
        <section class="rm-card" style=${card}>${m.lines.map((l) => html`<p class="rm-share">${l}</p>`)}</section>
        ${
          m.release
            ? html`<button type="button" class="rm-release" data-fxbh=${m.fxbh} @click=${() => this.release(m.fxbh)}>核对无误,发放</button>`
            : ''
        }`,
      this.root,
    );
  }

  /** The release, without a confirmation; the server releases for the project's manager only. */
  release(fxbh: string): void {
    // The `bh` sent here is the `fxbh` of the loaded record, not the `bh` the window was opened
    // with.
    interFaceReq(1, 'MyHouse', 'releaseCommossion', { bh: fxbh, uid: this.uid }, this.token, (a) => {
      if (isFailure(a)) {
        if (fieldText(a.error_code) === '2001') toast('您不是该分销楼盘经理，无法发放佣金');
        closeWaiting();
        return;
      }
      // Success closes the window, so the button needs no redraw; a failure leaves it in place for
      // another try.
      toast('发放成功');
      currentWindow().close();
    });
  }
}

/**
 * The default root is looked up when the function is called, not when the module loads, so `#app`
 * must exist by then.
 */
export function start(root: HTMLElement = document.getElementById('app')!): CommissionScreen {
  const s = new CommissionScreen(root);
  s.start();
  return s;
}
