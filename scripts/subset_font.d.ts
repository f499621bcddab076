// subset-font ships no types of its own; this is the part of its interface the build uses.
declare module 'subset-font' {
  /** How to cut the font. */
  interface SubsetFontOptions {
    /** The format of the result; the input's own when left out. */
    readonly targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
  }

  /** The font cut down to the glyphs of the characters in `text`. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: SubsetFontOptions,
  ): Promise<Buffer>;
}
