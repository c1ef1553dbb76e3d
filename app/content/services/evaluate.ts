/**
 * The home-valuation form (`evaluate`): the home's facts, two chip groups and
 * the extra-area block. It computes, stores and sends nothing; the result
 * button and the read-only fields answer no tap.
 */
import { html, render } from 'lit-html';
import { onReady } from '../../../runtime/api/windows.ts';
import { startContentWindow } from '../kit/window.ts';
import {
  clearChoices,
  type EvaluateState,
  EXTRA_AREA_CHIPS,
  EXTRA_AREA_ROWS,
  FINISH_CHIPS,
  START,
  tapExtraArea,
  tapFinish,
} from './evaluate-model.ts';
import '../kit/kit.css';
import './evaluate.css';

/**
 * `typed` decides both the read-only flag and the placeholder: "面积" is true, so it accepts text
 * and says "请输入"; "户型" is false, so it is read-only and says "请选择".
 */
const MAIN_ROWS: ReadonlyArray<{ label: string; typed: boolean }> = [
  { label: '小区名称', typed: false },
  { label: '面积', typed: true },
  { label: '户型', typed: false },
  { label: '朝向', typed: false },
  { label: '楼层', typed: true },
  { label: '总楼层', typed: true },
];

/**
 * Holds the chip marks and the block's visibility, but no typed text, which lives in the inputs.
 * Replace it whole and never change it in place: at the start and after "暂不选" it is the shared
 * START object itself.
 */
let state: EvaluateState = START;

function chips(names: readonly string[], marked: string | null, tap: (chip: string) => void) {
  return names.map(
    (c) =>
      html`<button type="button" class="chip ${c === marked ? 'marked' : ''}" @click=${() => tap(c)}>${c}</button>`,
  );
}

/**
 * The assignment must come first, because draw() takes no argument and reads `state`.
 */
function set(next: EvaluateState): void {
  state = next;
  draw();
}

/**
 * Rendering again into the same `#form` element lets lit-html patch the existing nodes, so text
 * typed in the inputs survives a chip tap. The extra-area rows are hidden by attribute rather than
 * left out of the template, so their text survives being hidden too. The chip handlers read
 * `state` when tapped, so each tap builds on the latest marks.
 */
function draw(): void {
  render(
    html`<ul class="eval-rows">
        ${MAIN_ROWS.map(
          (r) => html`<li class="eval-row">
            <label class="eval-label">${r.label}</label>
            <input class="eval-field" type="text" data-label=${r.label} ?readonly=${!r.typed}
              placeholder=${r.typed ? '请输入' : '请选择'} />
            <span class="eval-arrow">&gt;</span>
          </li>`,
        )}
      </ul>
      <div class="eval-note">选填项(完善信息有助于提高估价准确性)</div>
      <a class="eval-skip" @click=${() => set(clearChoices())}>暂不选</a>
      <section class="chip-group" data-group="装修类型">
        <h3>装修类型</h3>
        <div class="chips four">${chips(FINISH_CHIPS, state.finish, (c) => set(tapFinish(state, c)))}</div>
      </section>
      <section class="chip-group" data-group="额外面积">
        <h3>额外面积</h3>
        <div class="chips">${chips(EXTRA_AREA_CHIPS, state.extraArea, (c) => set(tapExtraArea(state, c)))}</div>
      </section>
      <ul class="eval-rows extra-area" ?hidden=${!state.extraShown}>
        ${EXTRA_AREA_ROWS.map(
          (label) => html`<li class="eval-row">
            <label class="eval-label">${label}</label>
            <input class="eval-field" type="text" data-label=${label} placeholder="请输入" />
            <span class="eval-unit">平米</span>
          </li>`,
        )}
      </ul>
      <button type="button" class="eval-submit">查看估价结果</button>
      <div class="eval-footer">估价结果由大数据根据海量交易提供</div>`,
    document.getElementById('form')!,
  );
}

function start(): void {
  startContentWindow();
  draw();
}

onReady(start);
