/**
 * The me tab: who is logged in, the counters of the member's own listings and
 * favourites, and the openers of every member screen. Other windows bring it
 * up to date with `hahaha` (a member record or null) and the launch window
 * asks for a recount with `modifyCount`.
 */
import { isFailure } from '../../protocol/envelope.ts';
import { webStore } from '../../runtime/api/store.ts';
import { onTitleBarButton, titleBar } from '../../runtime/api/titlebar.ts';
import { currentWindow, onEvent, onReady } from '../../runtime/api/windows.ts';
import { type GlyphName, glyphText } from '../assets/glyphs.ts';
import '../assets/iconfont.css';
import { assetUrl } from '../assets/assets.ts';
import { IMGSRC } from '../core/config.ts';
import { imageErrorFallback } from '../core/pictures.ts';
import { interFaceReq } from '../core/request.ts';
import { getMemberInfoEx, getToken } from '../core/session.ts';
import { greenTitleBar, transparent } from '../core/titlebars.ts';
import {
  avatarPath,
  COUNTERS,
  counterLabel,
  countOf,
  displayName,
  hidesSaleAndRent,
  type MeMember,
  OPENERS,
  type OpenerName,
  openFromMe,
  typeLabel,
} from './me.ts';
import './tab-subpage-person.css';

const VISITOR_AVATAR = 'images/renyuan.jpg';
const HEADER_IMAGE_KEY = 'headerimg';

const byId = (id: string): HTMLElement => document.getElementById(id)!;
const avatar = (): HTMLImageElement => byId('avatar') as HTMLImageElement;

/**
 * The count request in force. A count answer is drawn only while its request
 * is the newest one, so two counts in a row (the login's two `hahaha`) leave
 * the newer answer on screen, and a log-out drops any answer still on its way.
 */
let countSeq = 0;

function writeCounters(result: unknown): void {
  for (const [id, member, label] of COUNTERS) {
    byId(id).querySelector('.me-label')!.textContent = counterLabel(label, countOf(result, member));
  }
}

/** Sets the member's picture (with a fresh version) and stores its path; a type without one keeps the picture. */
function setMemberAvatar(m: MeMember | null): void {
  const path = m ? avatarPath(m) : null;
  if (!path) return;
  avatar().src = IMGSRC + path + '?version=' + Date.now();
  webStore.setItem(HEADER_IMAGE_KEY, path);
}

function count(uid: unknown): void {
  const seq = ++countSeq;
  interFaceReq(1, 'Person', 'getHouseCount', { uid }, getToken(), (answer) => {
    if (seq !== countSeq || isFailure(answer)) return;
    setMemberAvatar(getMemberInfoEx());
    writeCounters(answer.result);
    imageErrorFallback(avatar());
  });
}

function showMember(m: MeMember): void {
  count(m.uid);
  if (hidesSaleAndRent(m)) {
    byId('sell').hidden = true;
    byId('lease').hidden = true;
  }
  byId('memberName').textContent = displayName(m);
  byId('memberType').textContent = typeLabel(m);
  byId('visitor').hidden = true;
  byId('member').hidden = false;
  setMemberAvatar(m);
}

function showVisitor(): void {
  countSeq += 1;
  writeCounters(null);
  byId('member').hidden = true;
  byId('visitor').hidden = false;
  avatar().src = assetUrl(VISITOR_AVATAR);
}

/** Opens an item's window, or the login window for a member item while none is stored. */
function open(name: OpenerName): void {
  if (OPENERS[name].member && !getMemberInfoEx()) {
    // "查看并编辑个人资料" is only shown to a member; without one it does nothing.
    if (name !== 'gopersonal') openFromMe('login');
    return;
  }
  openFromMe(name);
}

function isRecord(v: unknown): v is MeMember {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function start(): void {
  currentWindow().setStyle({ bounce: 'vertical' });
  for (const el of document.querySelectorAll<HTMLElement>('[data-glyph]')) {
    el.textContent = glyphText(el.dataset.glyph as GlyphName);
  }
  writeCounters(null);
  avatar().src = assetUrl(VISITOR_AVATAR);

  const member = getMemberInfoEx();
  if (member) showMember(member);
  else showVisitor();

  titleBar().set({
    ...transparent(greenTitleBar('')),
    autoBackButton: false,
    buttons: [{ text: '设置', float: 'right', fontSize: '14px', color: '#FFFFFF' }],
  });
  onTitleBarButton(({ text }) => {
    if (text === '设置') open('setting');
  });

  // Every item's element has its opener's name (settings sits on the title bar).
  for (const name of Object.keys(OPENERS) as OpenerName[]) {
    document.getElementById(name)?.addEventListener('click', () => open(name));
  }

  onEvent<{ accountinfo?: unknown }>('hahaha', (detail) => {
    const m = detail?.accountinfo;
    if (isRecord(m)) showMember(m);
    else showVisitor();
  });
  onEvent('modifyCount', () => {
    const stored = getMemberInfoEx();
    if (stored) count(stored.uid);
  });
}

onReady(start);
