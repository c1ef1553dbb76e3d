/**
 * The pull-down of the app's lists: circle style, green, 50 px high, a 100 px
 * drag range, from offset 0. A module of its own, so that a window takes it
 * without any list code.
 */
export const LIST_PULL_DOWN = {
  style: 'circle',
  color: '#2BD009',
  height: 50,
  range: 100,
  offset: 0,
  auto: false,
} as const;
