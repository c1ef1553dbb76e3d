/**
 * The suite's buying-capacity page: how expensive a home a household can
 * afford from its cash and monthly amount, in up to three districts from the
 * outside district service, with recommended listings near that price,
 * household size and floor space.
 */
import './suite.css';
import { type AppraisalResult, appraisalCalc } from './calculations.ts';
import { callbackRequest, isRecord } from './outside.ts';
import { byId, fadeIn, fadeOut, hide, isShown, SLOW, show } from './page.ts';
import { recommendBlock } from './quick.ts';
import { calcCommon } from './shared.ts';

const { checkNum, getCookie } = calcCommon.methods;

const ZERO_MESSAGE = '亲，上面所需填入项均不能为"0"哦';

/**
 * Order matters here: startCalc pairs each key with the argument and the default at the same
 * index, so a key added or moved here must also be moved in START_DEFAULTS and in the calls.
 */
const START_KEYS = [
  'currentPurchaseCapital',
  'householdSize',
  'monthlyHouseholdIncome',
  'monthlyPurchaseExpenditure',
  'desiredFloorSpace',
  'desiredResidentialZone',
  'loanType',
  'housingFundLoan',
  'repaymentMode',
  'mortgageYears',
] as const;
/**
 * Runs parallel to START_KEYS, for example index 5 gives the zone 'bj' and index 9 gives 20 years.
 */
const START_DEFAULTS = ['0', '0', '0', '0', '0', 'bj', '1', '0', '1', '20'];

/** `appraisalCalc` from ten values in order; an empty or missing one takes its default. */
export function startCalc(...values: Array<string | number | undefined>): AppraisalResult {
  const inputs: Record<string, string | number> = {};
  // The loop runs over the keys, not the values, so a short call is filled up from the defaults
  // and extra arguments are ignored.
  START_KEYS.forEach((key, k) => {
    const v = values[k];
    // Only undefined and the empty string fall back; a 0 or '0' is passed on as given.
    // startCalc('500000') therefore sends a capital of '500000', the zone 'bj' and '20' years.
    inputs[key] = v === undefined || v === '' ? START_DEFAULTS[k] : v;
  });
  return appraisalCalc(inputs);
}

/** The icon of a monthly repayment against the planned monthly amount. */
export function showHint(repayment: number, monthly: number): void {
  const el = document.getElementById('showHint');
  if (!el) return;
  // With a monthly amount of 5000, a repayment of 5000 or more gives icon01, 3500 up to just below
  // 5000 gives icon02, and less gives icon03. If either number is NaN every comparison fails and
  // the old class stays.
  if (repayment >= monthly) el.className = 'loan_icon loan_icon01';
  else if (repayment >= 0.7 * monthly) el.className = 'loan_icon loan_icon02';
  else if (repayment < 0.7 * monthly) el.className = 'loan_icon loan_icon03';
}

/** One list of district boxes with its display and the names and keys chosen, in order. */
class AreaList {
  /**
   * Filled in the order of ticking, not the order on the page, so the district ticked first also
   * leads the display text and the joined keys.
   */
  names: string[] = [];
  keys: string[] = [];
  readonly box: HTMLElement;
  readonly list: HTMLElement;
  readonly arrow: HTMLElement;
  readonly display: HTMLElement;

  constructor(
    ids: [box: string, list: string, arrow: string, display: string],
    readonly group: string,
    readonly hint: HTMLElement | null,
    readonly beforeTick: () => void = () => {},
  ) {
    // The destructuring relies on the order of the ids tuple: box, list, arrow, display.
    [this.box, this.list, this.arrow, this.display] = ids.map((id) => byId(id));
    hide(this.list);
    this.box.addEventListener('click', (e) => {
      // Without this the click that opens the list would bubble on to the document listener below,
      // which would find the list shown and close it at once.
      e.stopPropagation();
      if (this.hint) fadeIn(this.hint, SLOW);
      if (isShown(this.list)) this.close();
      else this.open();
    });
    // Keeps ticks away from the document listener, so the list stays open while several districts
    // are chosen.
    this.list.addEventListener('click', (e) => e.stopPropagation());
    document.addEventListener('click', (e) => {
      const target = e.target as Element | null;
      // Leaves early for a closed or hidden list, so ordinary clicks elsewhere on the page do not
      // run close().
      if (!isShown(this.list) || !isShown(this.box)) return;
      // Compares the whole class attribute, so an element carrying a second class beside area_list
      // does not match and the list closes.
      if (target?.className === 'area_list') return;
      this.close();
    });
  }

  open(): void {
    show(this.list);
    this.arrow.classList.replace('area_select_off', 'area_select_on');
  }

  close(): void {
    hide(this.list);
    this.arrow.classList.replace('area_select_on', 'area_select_off');
    if (this.hint && isShown(this.hint)) fadeOut(this.hint, SLOW);
  }

  /** Adds one tickable district (its name shown as text). */
  add(key: string, name: string): void {
    // The input sits directly inside the label: a tap on the name ticks the box, and tick() greys
    // a choice through the input's parentElement. Another wrapper between the two would move the
    // grey style to the wrong element.
    const li = document.createElement('li');
    const label = document.createElement('label');
    const input = document.createElement('input');
    input.type = 'checkbox';
    input.name = this.group;
    input.value = key;
    const caption = document.createElement('span');
    caption.textContent = name;
    label.append(input, caption);
    li.append(label);
    this.list.append(li);
    // A checkbox has already changed its checked state when its click handler runs, so tick() sees
    // the new state.
    input.addEventListener('click', () => this.tick(input, name));
  }

  private boxes(): HTMLInputElement[] {
    // Queried afresh on each tick because the districts are added later, once the service has
    // answered.
    return [...this.list.querySelectorAll<HTMLInputElement>(`input[name="${this.group}"]`)];
  }

  private tick(input: HTMLInputElement, name: string): void {
    // Has to come before the keys change, so that a list can drop an older choice before the new
    // key is pushed.
    this.beforeTick();
    const boxes = this.boxes();
    const n = boxes.filter((b) => b.checked).length;
    // The box just ticked is already counted, so 4 means a fourth choice. It is unticked again
    // before names and keys are touched, and setting checked from script fires no further click.
    if (n === 4) {
      // At most three districts.
      input.checked = false;
      return;
    }
    if (input.checked) {
      this.names.push(name);
      this.keys.push(input.value);
    } else {
      // The index checks are needed since splice(-1, 1) would remove the last entry instead of
      // nothing.
      const at = this.names.indexOf(name);
      if (at >= 0) this.names.splice(at, 1);
      const kat = this.keys.indexOf(input.value);
      if (kat >= 0) this.keys.splice(kat, 1);
    }
    // With three chosen, the others are greyed (a tap on one is refused above).
    for (const b of boxes) b.parentElement?.classList.toggle('change_out', n === 3 && !b.checked);
    this.display.textContent = this.names.join('+');
  }
}

/**
 * A field of the later input sets, whose value carries its unit as a suffix, such as '90平米'.
 */
interface Field {
  el: HTMLInputElement;
  unit: string;
}

/**
 * Looks up the elements, hides what should start hidden, and attaches the listeners. The
 * calculation itself runs only from the click on buttonOne, which also carries the results of the
 * first set over to the second.
 */
function startCapacityPage(): void {
  // The order follows the first five START_KEYS because the values are spread straight into
  // startCalc; the hints below also pick fields 1 and 3 by index.
  const first = [
    'currentPurchaseCapital_one',
    'householdSize_one',
    'monthlyHouseholdIncome_one',
    'monthlyPurchaseExpenditure_one',
    'desiredFloorSpace_one',
  ].map((id) => byId<HTMLInputElement>(id));
  // Keeps the same order as the first set, since the button handler fills these fields by index.
  const later = (suffix: string): Field[] =>
    [
      ['currentPurchaseCapital', '元'],
      ['householdSize', '人'],
      ['monthlyHouseholdIncome', '元'],
      ['monthlyPurchaseExpenditure', '元'],
      ['desiredFloorSpace', '平米'],
    ].map(([id, unit]) => ({ el: byId<HTMLInputElement>(`${id}_${suffix}`), unit }));
  const second = later('two');
  const third = later('three');
  const loanTypeOne = byId<HTMLSelectElement>('loanType_one');
  const secondLoanTypeOne = byId<HTMLSelectElement>('secondLoanType_one');
  const switchSpan = byId('switchSpan');
  const fundLoanOne = byId<HTMLInputElement>('housingFundLoan_one');
  const fundLoanTwo = byId<HTMLInputElement>('housingFundLoan_two');
  const repaymentModeOne = byId<HTMLSelectElement>('repaymentMode_one');
  const loanTypeTwo = byId<HTMLSelectElement>('loanType_two');
  const secondLoanTypeTwo = byId<HTMLSelectElement>('secondLoanType_two');
  const switchLiOne = byId('switchLiOne');
  const switchLiTwo = byId('switchLiTwo');
  const hints = {
    household: byId('hint_household'),
    monthly: byId('hint_monthly'),
    area: byId('hint_area'),
    loanType: byId('showLoanType'),
    repayType: byId('showRepayType'),
  };
  const reminder = byId('reminder');
  const showMsg = byId('showMsg');
  const blocks = [...document.querySelectorAll<HTMLElement>('.assess_content')];
  const seeMore = [...document.querySelectorAll<HTMLElement>('.seeMoreInfo')];
  const districtParts = [...document.querySelectorAll<HTMLElement>('.district_part')];
  const recommend = recommendBlock(byId('recommend'), byId('showList'), seeMore);

  // Shared by the handlers below. clicked stays true until the first tick in the second list and
  // is not set back, so that list is cleared for a new choice only once.
  const state = {
    clicked: true,
    flag: false,
    computeStatus: false,
    objState: {} as Record<string, unknown>,
  };
  // Used twice: to ask for the city's districts, and as the area when no district is ticked.
  const cityKey = getCookie('city') || 'bj';

  for (const el of [...Object.values(hints), reminder, showMsg, switchSpan, switchLiTwo]) hide(el);
  const listOne = new AreaList(
    ['selectBox', 'showArea', 'arrowUpDown', 'areasSelected'],
    'areaOne',
    hints.area,
  );
  const listTwo = new AreaList(
    ['selectBoxAdd', 'showAreaAdd', 'arrowUpDownAdd', 'areasSelectedAdd'],
    'areaTwo',
    null,
    () => {
      if (!state.clicked) return;
      // The first tick of this list replaces the choice copied from the first.
      listTwo.display.textContent = '';
      // Runs before the ticked key is added, so copied keys ['a', 'b'] followed by a tick on 'c'
      // leave just ['c'].
      listTwo.keys = [];
      state.clicked = false;
    },
  );

  // Not awaited: the rest of the page is wired up while the request runs, and both lists stay
  // empty until the answer arrives.
  void callbackRequest(
    calcCommon.config.urls.districts,
    'action=getlocalbycity&cityname=' + encodeURIComponent(cityKey),
    'callback',
  ).then((answer) => {
    if (!answer) return;
    // String() accepts the code as the number 1 or the text '1'. Any other code hides the district
    // parts and the recommendations, while an empty answer above leaves the page as it is.
    if (String(answer.code) !== '1') {
      for (const el of districtParts) hide(el);
      hide(byId('recommend'));
      for (const el of seeMore) hide(el);
      return;
    }
    const list = answer.arealist;
    // The districts may come as an array or as an object whose values are the districts; anything
    // else counts as no districts.
    const entries = Array.isArray(list) ? list : isRecord(list) ? Object.values(list) : [];
    for (const d of entries) {
      if (!isRecord(d)) continue;
      const key = String(d.ListName ?? '');
      const name = String(d.localName ?? '');
      listOne.add(key, name);
      listTwo.add(key, name);
    }
  });

  // Field behaviour.
  for (const el of first) {
    el.addEventListener('focus', () => el.classList.add('c_ffffe4'));
    el.addEventListener('click', () => {
      // The zero is only a placeholder: a click clears it and blur puts it back if nothing was
      // typed.
      if (el.value === '0') el.value = '';
    });
    el.addEventListener('keyup', () => checkNum(el.value, el));
    // input also catches changes without a key press, such as pasted text.
    el.addEventListener('input', () => checkNum(el.value, el));
    el.addEventListener('blur', () => {
      if (el.value === '') el.value = '0';
      el.classList.remove('c_ffffe4');
      // Household size is capped at 8, so 12 becomes 8 on leaving the field.
      if (el.id === 'householdSize_one' && Number(el.value) > 8) el.value = '8';
      checkNum(el.value, el);
    });
  }
  for (const { el, unit } of [...second, ...third]) {
    el.addEventListener('focus', () => el.classList.add('plan_input_on'));
    el.addEventListener('click', () => {
      if (el.value === '0') el.value = '';
      // The test is > 0, so a unit needs at least one character before it. '90平米' becomes '90' for
      // editing, and text with no leading number becomes empty.
      if (['元', '人', '平米'].some((u) => el.value.indexOf(u) > 0)) {
        const lead = Number.parseFloat(el.value);
        el.value = Number.isFinite(lead) ? String(lead) : '';
      }
    });
    el.addEventListener('keyup', () => checkNum(el.value, el));
    el.addEventListener('input', () => checkNum(el.value, el));
    el.addEventListener('blur', () => {
      if (el.value === '') el.value = '0';
      el.classList.remove('plan_input_on');
      // parseFloat reads past a unit already present, so '12人' becomes '8人'. The endsWith check
      // stops '3人' from turning into '3人人'.
      if (unit === '人' && Number.parseFloat(el.value) > 8) el.value = '8人';
      else if (!el.value.endsWith(unit)) el.value += unit;
    });
  }
  for (const el of [fundLoanOne, fundLoanTwo]) {
    el.addEventListener('click', () => {
      if (el.value === '0') el.value = '';
    });
    el.addEventListener('keyup', () => checkNum(el.value, el));
    el.addEventListener('input', () => checkNum(el.value, el));
    el.addEventListener('blur', () => {
      if (el.value === '') el.value = '0';
      checkNum(el.value, el);
    });
  }

  // Hints of the first set.
  const hinted: Array<[HTMLElement, HTMLElement]> = [
    [first[1], hints.household],
    [first[3], hints.monthly],
    [loanTypeOne, hints.loanType],
    [repaymentModeOne, hints.repayType],
  ];
  for (const [field, hint] of hinted) {
    field.addEventListener('click', () => {
      // Repeated clicks in the same field do not start the fade again.
      if (!isShown(hint)) fadeIn(hint, SLOW);
    });
    field.addEventListener('blur', () => {
      if (isShown(hint)) fadeOut(hint, SLOW);
    });
  }

  // Loan-type switches.
  loanTypeOne.addEventListener('change', () => {
    // Value 2 swaps this select for switchSpan, and value 1 in the second select swaps back.
    // Setting selectedIndex from script fires no change event, so the two handlers cannot trigger
    // each other.
    if (loanTypeOne.value !== '2') return;
    hide(loanTypeOne);
    show(switchSpan);
    secondLoanTypeOne.selectedIndex = 1;
  });
  secondLoanTypeOne.addEventListener('change', () => {
    if (secondLoanTypeOne.value !== '1') return;
    hide(switchSpan);
    show(loanTypeOne);
    loanTypeOne.selectedIndex = 0;
  });
  // The same pair of switches for the second set, here swapping switchLiOne and switchLiTwo.
  loanTypeTwo.addEventListener('change', () => {
    if (loanTypeTwo.value !== '2') return;
    hide(switchLiOne);
    show(switchLiTwo);
    secondLoanTypeTwo.selectedIndex = 1;
  });
  secondLoanTypeTwo.addEventListener('change', () => {
    if (secondLoanTypeTwo.value !== '1') return;
    hide(switchLiTwo);
    show(switchLiOne);
    loanTypeTwo.selectedIndex = 0;
  });

  // Only the first block starts visible; the button handler moves on to the block's next sibling.
  blocks.forEach((b, k) => {
    if (k > 0) hide(b);
  });

  byId('buttonOne').addEventListener('click', () => {
    // All five fields must be filled and nonzero; otherwise the handler stops before any state or
    // block changes.
    if (first.some((el) => el.value === '' || Number(el.value) === 0)) {
      window.alert(ZERO_MESSAGE);
      return;
    }
    state.flag = true;
    state.computeStatus = true;
    const here = blocks.find((b) => b.contains(byId('buttonOne')));
    const next = here?.nextElementSibling as HTMLElement | null;
    if (here) fadeOut(here, SLOW);
    if (next) fadeIn(next, SLOW);
    show(showMsg);
    window.scrollTo(0, 120);
    setTimeout(() => fadeOut(showMsg, SLOW), 2000);

    // Ticked keys 'a' and 'b' give 'a_b'; with none ticked the whole city is used.
    const areas = listOne.keys.join('_') || cityKey;
    // The arguments follow START_KEYS. The closing 30 is the term in years and takes the place of
    // the default 20.
    const r = startCalc(
      ...first.map((el) => el.value),
      areas,
      loanTypeOne.value,
      fundLoanOne.value,
      repaymentModeOne.value,
      30,
    );
    const tPone = r.totalPrice.toFixed(2);
    const record = { ...r, tPone, tTone: r.totalTax.toFixed(2), areas };
    state.objState = record;
    // A copy, so that ticks in the second list do not alter the keys of the first.
    listTwo.keys = [...listOne.keys];
    listTwo.display.textContent = listOne.names.join('+');
    byId('totalPrice_one').textContent = record.tPone;
    byId('totalTax_one').textContent = record.tTone;
    const values = [
      r.currentPurchaseCapital,
      r.householdSize,
      r.monthlyHouseholdIncome,
      r.monthlyPurchaseExpenditure,
      r.desiredFloorSpace,
    ];
    second.forEach(({ el, unit }, k) => {
      // Writes the unit along with the number, the same form that the blur handler leaves and the
      // click handler strips.
      el.value = String(values[k]) + unit;
    });
    // Uses the price rounded to two decimals, so the listings match the figure shown on the page.
    recommend.request({
      price: Number(tPone),
      city: areas,
      household: Number(r.householdSize),
      area: Number(r.desiredFloorSpace),
    });
  });
}

startCapacityPage();
