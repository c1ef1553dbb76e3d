/**
 * The tab demonstration page, which no screen opens: six segments, the first
 * with twenty placeholder rows, the others empty; its pull-down refreshes
 * nothing (it ends at once).
 */
import { html, render } from 'lit-html';
import { pullDown } from '../../runtime/api/toolkit/pulldown.ts';
import { LIST_PULL_DOWN } from '../core/list-pull.ts';

export const DEMO_TABS = ['推荐', '热点', '北京', '社会', '娱乐', '科技'] as const;
const ROWS = Array.from({ length: 20 }, (_, i) => `第1个选项卡子项-${i + 1}`);

export function start(root: HTMLElement = document.getElementById('app')!): void {
  let active = 0;
  const draw = (): void => {
    render(
      html`<nav class="mk-segments">
          ${DEMO_TABS.map(
            (t, i) =>
              html`<button type="button" class="mk-segment" aria-pressed=${String(i === active)} @click=${() => {
                active = i;
                draw();
              }}>${t}</button>`,
          )}
        </nav>
        <main class="mk-scroll">
          <ul class="td-rows">${(active === 0 ? ROWS : []).map((r) => html`<li class="td-row">${r}</li>`)}</ul>
        </main>`,
      root,
    );
  };
  draw();
  const refresh = pullDown(root.querySelector<HTMLElement>('.mk-scroll')!, {
    ...LIST_PULL_DOWN,
    callback: () => refresh.end(),
  });
}
