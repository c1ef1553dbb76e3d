/**
 * The app package's declaration, read by the runtime before any page runs:
 * the launch page, the start-up screen mode, the orientation, the splash
 * screen and the native tab bar of the launch window.
 */
import type { ViewSpec, ViewTag } from '../../runtime/api/host.ts';

/** Colours of the tab bar's glyph and label: the tab in view, the others. */
export const TAB_ACTIVE_COLOR = '#62AB00';
export const TAB_IDLE_COLOR = '#929292';

/** The four tabs, in bar order: glyph tag, label tag, glyph code point, label, label top. */
export const TABS = [
  { icon: 'indexIcon', label: 'indexText', glyph: '\ue610', text: '首页', textTop: '23px' },
  { icon: 'newsIcon', label: 'newsText', glyph: '\uec3b', text: '消息', textTop: '23px' },
  { icon: 'contactIcon', label: 'contactText', glyph: '\ue62f', text: '资讯', textTop: '24px' },
  { icon: 'newwindowIcon', label: 'newwindowText', glyph: '\ue6c1', text: '我', textTop: '24px' },
] as const;

/** The glyph and label tags of tab `index`, drawn active or idle. */
export function tabTags(index: number, active: boolean): ViewTag[] {
  const t = TABS[index];
  const left = index * 25 + '%';
  const color = active ? TAB_ACTIVE_COLOR : TAB_IDLE_COLOR;
  return [
    {
      id: t.icon,
      tag: 'font',
      text: t.glyph,
      position: { top: '4px', left, width: '25%', height: '24px' },
      textStyles: { fontFamily: 'iconfont', size: '24px', color, align: 'center' },
    },
    {
      id: t.label,
      tag: 'font',
      text: t.text,
      position: { top: t.textTop, left, width: '25%', height: '24px' },
      textStyles: { size: '10px', color, align: 'center' },
    },
  ];
}

export const TAB_BAR: ViewSpec = {
  id: 'tabBar',
  styles: { left: '0px', bottom: '0px', width: '100%', height: '51px', backgroundColor: '#fff' },
  tags: [
    ...TABS.flatMap((_, i) => tabTags(i, i === 0)),
    {
      id: 'tabBorder',
      tag: 'rect',
      position: { top: '0px', left: '0px', width: '100%', height: '1px' },
      rectStyles: { color: '#FFFFFF' },
    },
  ],
};

export interface PackageDeclaration {
  /** The installed app's version name, as the runtime reports it. */
  version: string;
  /** The launch window: its id and page. */
  launch: { id: string; page: string; background: string };
  fullscreen: boolean;
  orientation: string[];
  splash: { autoclose: boolean; waiting: boolean };
  /** The swipe-back gesture closes windows unless a window turns it off. */
  swipeBack: boolean;
  /** Native views of the launch window. */
  launchViews: ViewSpec[];
}

export const PACKAGE: PackageDeclaration = {
  version: '1.0.0',
  launch: { id: 'index', page: 'index', background: '#fff' },
  fullscreen: true,
  orientation: ['portrait-primary'],
  splash: { autoclose: true, waiting: true },
  swipeBack: true,
  launchViews: [TAB_BAR],
};
