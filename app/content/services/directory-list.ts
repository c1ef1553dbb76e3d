/**
 * A directory's list (`housekeeping` or `finance`, by the page's
 * `data-directory`): pages of ten providers on the content lists' paging; a
 * tap on a row opens the provider's page. An empty first page leaves the list
 * empty.
 */
import { render } from 'lit-html';
import { onReady } from '../../../runtime/api/windows.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { greenTitleBar } from '../../core/titlebars.ts';
import { contentList, PAGE_SIZE } from '../kit/paged-list.ts';
import { openContent, pictureFallback, startContentWindow } from '../kit/window.ts';
import { directoryOf, type ProviderInfo, providerRow } from './directory.ts';
import '../kit/kit.css';
import './directory.css';

function start(): void {
  startContentWindow();
  const d = directoryOf(document.body.dataset.directory);
  const target = document.getElementById('providers')!;
  const open = (bh: string): void => {
    openContent(d.detailId, greenTitleBar(''), { bh }, d.detailPage);
  };
  let rows: ProviderInfo[] = [];
  const draw = (): void => {
    render(
      rows.map((p) => providerRow(d, p, open)),
      target,
    );
    pictureFallback(target);
  };
  const list = contentList<ProviderInfo>({
    scroller: document.getElementById('scroller')!,
    send: (page, onAnswer, onTransportFailure) =>
      pubInterFaceReq('HouseKeep', d.fn, { size: PAGE_SIZE, page }, onAnswer, { onTransportFailure }),
    draw: (page, how) => {
      rows = how === 'replace' ? [...page] : [...rows, ...page];
      draw();
    },
    drawEmpty: () => {
      rows = [];
      draw();
    },
  });
  list.reload();
}

onReady(start);
