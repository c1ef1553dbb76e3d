/**
 * The recommendation blocks under a thin result: House/getHouseInfo with
 * {mytj: 1}, with the recommended sale, project and rent cells. Each block
 * shows at most three cells under its heading, which stands even when its
 * kind has none.
 */
import type { TemplateResult } from 'lit-html';
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../../runtime/api/dialog.ts';
import { type Answer, pubInterFaceReq } from '../../core/request.ts';
import type { Community } from '../../details/community-record.ts';
import { type EsfHouseInfo, fieldText, type ZfHouseInfo } from '../../publishing/listing-record.ts';
import { block } from './cells.ts';
import { projectRecommendCell, rentRecommendCell, saleRecommendCell } from './rows.ts';

export interface Recommendations {
  esfHouseInfo?: EsfHouseInfo[] | null;
  community?: Community[] | null;
  zfHouseInfo?: ZfHouseInfo[] | null;
}

/** How many recommended cells a block shows. */
export const RECOMMENDED_CELLS = 3;

function firstOf<T>(list: T[] | null | undefined): T[] {
  return (Array.isArray(list) ? list : [])
    .filter((r) => r !== null && typeof r === 'object')
    .slice(0, RECOMMENDED_CELLS);
}

/** The sale lists' two blocks: "为你推荐二手房" and "为你推荐新房". */
export function saleAndProjectBlocks(r: Recommendations): TemplateResult[] {
  return [
    block('为你推荐二手房', firstOf(r.esfHouseInfo).map(saleRecommendCell), 'esf'),
    block('为你推荐新房', firstOf(r.community).map(projectRecommendCell), 'xf'),
  ];
}

/** The rent list's block: "为你推荐租房". */
export function rentBlocks(r: Recommendations): TemplateResult[] {
  return [
    block(
      '为你推荐租房',
      firstOf(r.zfHouseInfo).map((h) => rentRecommendCell(h)),
      'zf',
    ),
  ];
}

/**
 * Asks for the recommendations. A success answer is handed on (when `stillWanted`
 * says so) and the waiting dialog closes; a failure answer shows the server's
 * message and draws nothing.
 */
export function requestRecommendations(draw: (r: Recommendations) => void, stillWanted: () => boolean): void {
  pubInterFaceReq('House', 'getHouseInfo', { mytj: 1 }, (answer: Answer<Recommendations>) => {
    // A newer load has started since: its own answer closes the dialog and decides the blocks.
    if (!stillWanted()) return;
    if (isFailure(answer)) {
      toast(fieldText(answer.error_msg));
      closeWaiting();
      return;
    }
    try {
      draw(answer.result && typeof answer.result === 'object' ? answer.result : {});
    } finally {
      closeWaiting();
    }
  });
}
