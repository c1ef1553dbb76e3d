declare module 'svg2ttf' {
  interface Svg2TtfOptions {
    copyright?: string;
    description?: string;
    /** Creation and modification time, in seconds since 1970. */
    ts?: number;
    url?: string;
    version?: string;
  }
  /** Converts an SVG font to TrueType; `buffer` holds the font file's bytes. */
  export default function svg2ttf(svgFont: string, options?: Svg2TtfOptions): { buffer: Uint8Array };
}
