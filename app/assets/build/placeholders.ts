/**
 * The app's placeholder pictures, drawn by our own code. Each entry names its
 * file under app/assets/images (reached as "images/<file>" at the build root),
 * its size and how it is drawn; scripts/make-placeholders.ts writes them.
 */
import { encode as encodeJpeg } from 'jpeg-js';
import { encodeGif } from './gif.ts';
import { encodePng } from './png.ts';
import { type Color, color, ellipse, mix, type Pt, Raster, roundRect, seeded, star } from './raster.ts';

/**
 * `file` does double duty: it names the output and, through its extension, picks the encoder.
 * Drawing waits until `render()` is called, so building the list paints nothing.
 */
export interface Placeholder {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** Where the screens show it. */
  readonly use: string;
  render(): Uint8Array;
}

/**
 * Passed to jpeg-js, whose scale ends at 100; the GIF and PNG encoders get no such setting.
 */
const JPEG_QUALITY = 88;

/**
 * Chooses the format by a case-sensitive match on the extension, so a name ending in ".JPG" throws
 * just as an unknown type does. JPEG stores no alpha, so a .jpg picture has to be painted opaque
 * before it gets here.
 */
function encode(file: string, r: Raster): Uint8Array {
  if (file.endsWith('.jpg')) {
    return encodeJpeg({ data: r.data, width: r.width, height: r.height }, JPEG_QUALITY).data;
  }
  if (file.endsWith('.gif')) return encodeGif(r.width, r.height, r.data);
  if (file.endsWith('.png')) return encodePng(r.width, r.height, r.data);
  throw new Error(`no encoder for ${file}`);
}

/** A house silhouette (chimney, roof, walls) with door and window cut out in `cut`. */
function house(r: Raster, cx: number, cy: number, s: number, ink: Color, cut: Color): void {
  // Offsets are fractions of `s` around (cx, cy). The chimney's foot, at cy - 0.22 * s, ends
  // inside the roof band drawn next, so no gap shows between them.
  r.rect(cx + 0.22 * s, cy - 0.52 * s, 0.13 * s, 0.3 * s, ink);
  // The roof is one closed contour: down the outer slopes, then back along the underside, which
  // leaves a band instead of a solid triangle.
  r.fill(
    [
      [
        [cx - 0.62 * s, cy - 0.04 * s],
        [cx, cy - 0.56 * s],
        [cx + 0.62 * s, cy - 0.04 * s],
        [cx + 0.52 * s, cy + 0.04 * s],
        [cx, cy - 0.4 * s],
        [cx - 0.52 * s, cy + 0.04 * s],
      ],
    ],
    ink,
  );
  // The walls peak at cy - 0.34 * s while the roof's underside peaks at cy - 0.4 * s. The strip of
  // background between them, 7.2 pixels at the ridge for s = 120, keeps roof and walls apart
  // although they share one ink.
  r.fill(
    [
      [
        [cx - 0.42 * s, cy - 0.02 * s],
        [cx, cy - 0.34 * s],
        [cx + 0.42 * s, cy - 0.02 * s],
        [cx + 0.42 * s, cy + 0.5 * s],
        [cx - 0.42 * s, cy + 0.5 * s],
      ],
    ],
    ink,
  );
  // Door and window are painted over the walls, not left out of them. They must come after the
  // walls, and they look like holes only while `cut` equals the background.
  r.rect(cx - 0.12 * s, cy + 0.18 * s, 0.24 * s, 0.32 * s, cut, 0.03 * s);
  r.rect(cx - 0.08 * s, cy - 0.12 * s, 0.16 * s, 0.16 * s, cut, 0.02 * s);
}

/** An open, empty carton seen from the front, with its shadow. */
function emptyBox(r: Raster, cx: number, cy: number, s: number, tone: Color): void {
  // The shades derive from `tone`, so one colour restyles the box. For #dcdcdc (220 per channel)
  // dark is 220 * 0.84 = 184.8 and light is 220 + 35 * 0.35 = 232.25.
  const dark = mix(tone, color('#000000'), 0.16);
  const darker = mix(tone, color('#000000'), 0.28);
  const light = mix(tone, color('#ffffff'), 0.35);
  // The shadow goes first: it spans cy + 0.48 * s to cy + 0.64 * s, and the front, which ends at
  // cy + 0.52 * s, must cover its upper edge.
  r.fill([ellipse(cx, cy + 0.56 * s, 0.78 * s, 0.08 * s)], mix(tone, color('#ffffff'), 0.55));
  // Inside of the box, seen through the opening.
  r.fill(
    [
      [
        [cx - 0.55 * s, cy - 0.12 * s],
        [cx - 0.3 * s, cy - 0.3 * s],
        [cx + 0.3 * s, cy - 0.3 * s],
        [cx + 0.55 * s, cy - 0.12 * s],
      ],
    ],
    darker,
  );
  // Back flaps.
  r.fill(
    [
      [
        [cx - 0.3 * s, cy - 0.3 * s],
        [cx - 0.18 * s, cy - 0.52 * s],
        [cx + 0.34 * s, cy - 0.52 * s],
        [cx + 0.3 * s, cy - 0.3 * s],
      ],
    ],
    light,
  );
  // Front.
  r.fill([roundRect(cx - 0.55 * s, cy - 0.12 * s, 1.1 * s, 0.64 * s, 0.03 * s)], tone);
  // Side flaps folded outwards.
  r.fill(
    [
      [
        [cx - 0.55 * s, cy - 0.12 * s],
        [cx - 0.84 * s, cy + 0.06 * s],
        [cx - 0.62 * s, cy + 0.14 * s],
        [cx - 0.55 * s, cy + 0.02 * s],
      ],
    ],
    dark,
  );
  // Mirror image of the left flap about cx; change both together to keep the box symmetric.
  r.fill(
    [
      [
        [cx + 0.55 * s, cy - 0.12 * s],
        [cx + 0.84 * s, cy + 0.06 * s],
        [cx + 0.62 * s, cy + 0.14 * s],
        [cx + 0.55 * s, cy + 0.02 * s],
      ],
    ],
    dark,
  );
  // A strip of tape on the front.
  r.rect(cx - 0.09 * s, cy - 0.12 * s, 0.18 * s, 0.26 * s, light);
}

/** Three little rising marks above an empty thing: "nothing here". */
function puffs(r: Raster, cx: number, cy: number, s: number, c: Color): void {
  // The outer marks lean away from the centre by 0.06 * s. Round ends add half the line width,
  // 0.025 * s, beyond the given points.
  r.line(
    [
      [cx - 0.3 * s, cy],
      [cx - 0.36 * s, cy - 0.14 * s],
    ],
    0.05 * s,
    c,
  );
  r.line(
    [
      [cx, cy - 0.04 * s],
      [cx, cy - 0.2 * s],
    ],
    0.05 * s,
    c,
  );
  r.line(
    [
      [cx + 0.3 * s, cy],
      [cx + 0.36 * s, cy - 0.14 * s],
    ],
    0.05 * s,
    c,
  );
}

/**
 * Shoulders are an ellipse centred below the bottom edge, so the raster clips it to its upper
 * part. At 200 by 200 the head ends at y = 116 and the shoulders begin at 124, leaving an 8 pixel
 * neck gap.
 */
function person(r: Raster, w: number, h: number, ink: Color): void {
  const cx = w / 2;
  r.circle(cx, h * 0.39, h * 0.19, ink);
  r.fill([ellipse(cx, h * 1.02, w * 0.38, h * 0.4)], ink);
}

/** Two sheets of paper with a picture block and lines of text. */
function documents(r: Raster, cx: number, cy: number, s: number, paper: Color, ink: Color): void {
  const edge = mix(paper, color('#000000'), 0.1);
  // The rear sheet needs no paper fill: the front one hides it except for a strip along the top
  // and right.
  r.rect(cx - 0.26 * s, cy - 0.5 * s, 0.72 * s, 0.92 * s, edge, 0.05 * s);
  r.rect(cx - 0.4 * s, cy - 0.42 * s, 0.72 * s, 0.92 * s, edge, 0.05 * s);
  // Inset by 0.01 * s on each side, so the edge tone beneath remains as a thin outline, 2.6 pixels
  // for s = 260.
  r.rect(cx - 0.39 * s, cy - 0.41 * s, 0.7 * s, 0.9 * s, paper, 0.045 * s);
  const left = cx - 0.28 * s;
  const right = cx + 0.2 * s;
  r.rect(left, cy - 0.3 * s, 0.2 * s, 0.16 * s, ink, 0.02 * s);
  // Pairs of vertical offset and starting x. The first two rows sit beside the picture block,
  // which is 0.2 * s wide, so they start 0.26 * s in.
  const rows: Array<[number, number]> = [
    [-0.26, left + 0.26 * s],
    [-0.18, left + 0.26 * s],
    [-0.03, left],
    [0.07, left],
    [0.17, left],
    [0.27, left],
  ];
  rows.forEach(([dy, from], i) => {
    // The last row stops 0.16 * s short, like the end of a paragraph.
    const to = i === rows.length - 1 ? right - 0.16 * s : right;
    r.line(
      [
        [from, cy + dy * s],
        [to, cy + dy * s],
      ],
      0.035 * s,
      ink,
    );
  });
}

/**
 * Painted from back to front: shadow, tab, back, white sheet, front, star. The front hides the
 * sheet except for its top 0.12 * s, so reordering these calls changes what is visible.
 */
function folderWithStar(r: Raster, cx: number, cy: number, s: number, tone: Color, mark: Color): void {
  const back = mix(tone, color('#000000'), 0.12);
  r.fill([ellipse(cx, cy + 0.5 * s, 0.72 * s, 0.07 * s)], mix(tone, color('#ffffff'), 0.55));
  r.rect(cx - 0.6 * s, cy - 0.42 * s, 0.42 * s, 0.2 * s, back, 0.05 * s);
  r.rect(cx - 0.6 * s, cy - 0.32 * s, 1.2 * s, 0.8 * s, back, 0.06 * s);
  r.rect(cx - 0.5 * s, cy - 0.24 * s, 1.0 * s, 0.3 * s, color('#ffffff'), 0.03 * s);
  r.rect(cx - 0.62 * s, cy - 0.12 * s, 1.24 * s, 0.6 * s, tone, 0.06 * s);
  r.fill([star(cx, cy + 0.19 * s, 0.2 * s, 0.085 * s)], mark);
}

/**
 * Uses the same width and height for the entry and its raster, so the two cannot disagree. `draw`
 * works in absolute pixels, so a new size needs new coordinates too.
 */
function picture(
  file: string,
  width: number,
  height: number,
  use: string,
  draw: (r: Raster) => void,
): Placeholder {
  return {
    file,
    width,
    height,
    use,
    render() {
      // The raster starts transparent on each call, which is why the draw functions shade an
      // opaque background before anything else.
      const r = new Raster(width, height);
      draw(r);
      return encode(file, r);
    },
  };
}

const GREY_BG = color('#eeeeee');
const GREY_INK = color('#cfcfcf');
const EMPTY_BG = color('#f7f7f7');
const EMPTY_TONE = color('#dcdcdc');

export const PLACEHOLDERS: readonly Placeholder[] = [
  picture('zwtp.jpg', 400, 300, 'a picture that failed to load, or a missing cover', (r) => {
    r.shade(() => GREY_BG);
    house(r, 200, 160, 120, GREY_INK, GREY_BG);
  }),
  picture('60x60.gif', 60, 60, 'a rent row without a picture', (r) => {
    r.shade(() => GREY_BG);
    house(r, 30, 33, 30, GREY_INK, GREY_BG);
  }),
  picture('null.jpg', 400, 300, 'an empty list (above its text), a listing without photos', (r) => {
    r.shade(() => EMPTY_BG);
    emptyBox(r, 200, 150, 120, EMPTY_TONE);
    puffs(r, 200, 70, 120, EMPTY_TONE);
  }),
  picture('datanull.jpg', 750, 414, 'an empty sale or rent carousel, a member without listings', (r) => {
    r.shade(() => EMPTY_BG);
    emptyBox(r, 375, 215, 190, EMPTY_TONE);
    puffs(r, 375, 88, 190, EMPTY_TONE);
  }),
  picture('datanull1.jpg', 600, 400, 'a kind without favourites', (r) => {
    r.shade(() => EMPTY_BG);
    folderWithStar(r, 300, 200, 230, EMPTY_TONE, color('#f2f2f2'));
  }),
  picture('datanull2.jpg', 600, 400, 'an information category without articles', (r) => {
    r.shade(() => EMPTY_BG);
    documents(r, 300, 205, 260, color('#ffffff'), EMPTY_TONE);
  }),
  picture('renyuan.jpg', 200, 200, 'avatar of a person without a picture', (r) => {
    r.shade(() => color('#e6e6e6'));
    person(r, 200, 200, color('#c4c4c4'));
  }),
  picture('home.jpg', 600, 400, 'service cards of the entrustment screen', (r) => {
    const sky = color('#d8eefc');
    const haze = color('#f4fafe');
    // `mix` does not clamp its factor; without the minimum, rows below the horizon at y = 300
    // would run past `haze`.
    r.shade((_x, y) => mix(sky, haze, Math.min(1, y / 300)));
    r.circle(480, 90, 42, color('#ffe08a'));
    // Both ellipses go into one fill, so their overlap gets the 0.9 alpha once. Two fills would
    // make it denser there.
    r.fill([ellipse(120, 95, 60, 18), ellipse(165, 80, 45, 22)], color('#ffffff', 0.9));
    r.fill(
      [
        [
          [0, 300],
          [0, 290],
          [200, 270],
          [420, 282],
          [600, 265],
          [600, 300],
        ],
      ],
      color('#bfdca3'),
    );
    r.rect(0, 300, 600, 100, color('#a9cf86'));
    // Tree.
    r.rect(468, 230, 14, 80, color('#8a6a4b'));
    r.circle(475, 215, 44, color('#7bb84a'));
    r.circle(455, 238, 28, color('#6fae40'));
    // House.
    r.rect(190, 190, 230, 130, color('#fbf4e8'));
    r.fill(
      [
        [
          [170, 196],
          [305, 110],
          [440, 196],
        ],
      ],
      color('#d9784c'),
    );
    // Drawn after the roof. Its foot at y = 166 lies just under the slope, which reaches about 164
    // at x = 390, so no sky shows beneath.
    r.rect(366, 118, 24, 48, color('#b9623c'));
    r.rect(285, 240, 44, 80, color('#8c5a3c'), 4);
    r.circle(320, 282, 3, color('#f3d9a4'));
    for (const x of [214, 352]) {
      r.rect(x, 226, 46, 40, color('#ffffff'), 3);
      r.rect(x + 4, 230, 38, 32, color('#9fd3f0'));
      // Centred on the 46 pixel frame: x + 21.5 to x + 24.5 has its middle at x + 23.
      r.rect(x + 21.5, 230, 3, 32, color('#ffffff'));
    }
    r.rect(180, 318, 250, 6, color('#c9bfae'));
  }),
  picture('xb.jpg', 750, 500, 'background of the commission share card', (r) => {
    const a = color('#fff7e6');
    const b = color('#ffe2b0');
    // Each axis contributes half, giving a diagonal blend: the centre (375, 250) yields 0.25 +
    // 0.25 = 0.5.
    r.shade((x, y) => mix(a, b, Math.min(1, (x / 750) * 0.5 + (y / 500) * 0.5)));
    // The fixed seed repeats the same scatter on each render. Shapes consume numbers in sequence,
    // so an added or removed `rnd()` call moves everything after it.
    const rnd = seeded(7);
    const tints = [color('#ffc978', 0.35), color('#ffb08a', 0.3), color('#f7d774', 0.35)];
    for (let i = 0; i < 46; i++) {
      const x = rnd() * 750;
      const y = rnd() * 500;
      const c = tints[i % tints.length];
      // With three tints, i % 3 also fixes the colour: stars get the first tint, circles the other
      // two. The inner radius stays below 8 and the outer starts at 10, so points remain visible.
      if (i % 3 === 0) r.fill([star(x, y, 10 + rnd() * 10, 5 + rnd() * 3)], c);
      else r.circle(x, y, 4 + rnd() * 9, c);
    }
    r.rect(0, 0, 750, 10, color('#f5a623', 0.5));
    r.rect(0, 490, 750, 10, color('#f5a623', 0.5));
  }),
  picture('indextop.gif', 750, 160, 'background of the headline block of the information tab', (r) => {
    const a = color('#eef6e4');
    const b = color('#ffffff');
    r.shade((x) => mix(a, b, Math.min(1, x / 750)));
    r.rect(0, 0, 8, 160, color('#62ab00'));
    const stripe: Pt[] = [
      [560, 160],
      [640, 0],
      [700, 0],
      [620, 160],
    ];
    r.fill([stripe], color('#62ab00', 0.06));
    // The copy reaches x = 790, and the raster clips what passes 750.
    r.fill([stripe.map(([x, y]) => [x + 90, y] as const)], color('#62ab00', 0.04));
  }),
  {
    file: 'wx.png',
    width: 96,
    height: 96,
    use: 'the button of the outside-account login block',
    render() {
      // No background here: the corners around the disc stay transparent, which PNG preserves
      // along with the soft edge.
      const r = new Raster(96, 96);
      const green = color('#3cb034');
      r.circle(48, 48, 47, green);
      r.fill(
        [
          roundRect(20, 24, 56, 40, 14),
          [
            [30, 60],
            [26, 74],
            [44, 62],
          ],
        ],
        color('#ffffff'),
      );
      for (const x of [36, 48, 60]) r.circle(x, 44, 4.5, green);
      return encode('wx.png', r);
    },
  },
];
