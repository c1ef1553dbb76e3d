/** The app's title-bar presets. */
import type { TitleBarButton, TitleBarStyle } from '../../runtime/api/host.ts';

/** Green bar, white title, automatic back arrow, split line in the same green. */
export function greenTitleBar(titleText = ''): TitleBarStyle {
  return {
    backgroundColor: '#62AB00',
    titleText,
    titleColor: '#FFFFFF',
    autoBackButton: true,
    splitLine: { color: '#62AB00' },
  };
}

/** Light grey bar, black title, automatic back arrow, grey split line. */
export function lightTitleBar(titleText = ''): TitleBarStyle {
  return {
    backgroundColor: '#f7f7f7',
    titleText,
    titleColor: '#000000',
    autoBackButton: true,
    splitLine: { color: '#cccccc' },
  };
}

/** White bar, black title, automatic back arrow, grey split line. */
export function whiteTitleBar(titleText = ''): TitleBarStyle {
  return {
    backgroundColor: '#fff',
    titleText,
    titleColor: '#000000',
    autoBackButton: true,
    splitLine: { color: '#cccccc' },
  };
}

/** A white back button of the window's own, on the left, that closes the window at once. */
export const WHITE_CLOSE_BUTTON: TitleBarButton = {
  text: '‹',
  float: 'left',
  color: '#FFFFFF',
  fontSize: '32px',
  action: 'close',
};

/** `bar` with the automatic arrow replaced by the white back button that closes at once. */
export function withCloseButton(bar: TitleBarStyle): TitleBarStyle {
  return { ...bar, autoBackButton: false, buttons: [WHITE_CLOSE_BUTTON, ...(bar.buttons ?? [])] };
}

/** `bar` in the transparent-gradient style. */
export function transparent(bar: TitleBarStyle): TitleBarStyle {
  return { ...bar, type: 'transparent' };
}
