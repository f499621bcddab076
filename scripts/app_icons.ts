// The pictures that `npm run icons` draws from the app's mark (assets/mark.svg): what each holds,
// where it goes and the rule its pixels keep. Drawing them is scripts/write_icons.ts's job.
import { SEED_COLOR } from '../src/app_theme_seed';
import { argbToCss } from '../src/components/colors';

const SEED = argbToCss(SEED_COLOR);
const WHITE = '#FFFFFF';

/** The side of the square that every composed picture is laid out in. */
const CANVAS = 512;

/**
 * The share of a square icon that the mark's view box takes: the favicon's timer, 400 of 512.
 * The iOS icon, the web icons and Android's legacy icon all show it at this size.
 */
const ICON_MARK_SHARE = 400 / CANVAS;

/**
 * An adaptive icon's layers are 108 dp square, of which a launcher shows at most the middle 72 dp,
 * cut to its own shape, and always the middle circle of 66 dp.
 */
const ADAPTIVE_SIDE_DP = 108;
const ADAPTIVE_SHOWN_DP = 72;
const ADAPTIVE_SAFE_DP = 66;

/** The mark's drawing: what assets/mark.svg holds inside its root element, and its view box. */
export interface MarkDrawing {
  readonly viewBox: string;
  readonly body: string;
}

/** How a picture places the mark on its square. */
export interface IconLayout {
  /** The square's colour, or null for a transparent square. */
  readonly background: string | null;
  /** The square's corner radius as a share of its side: 0 for a square the system rounds. */
  readonly cornerShare: number;
  readonly markColor: string;
  /** The side of the mark's view box as a share of the square's side, centred. */
  readonly markShare: number;
}

/** What every pixel of a drawn picture must keep. */
export interface PixelRule {
  /** No pixel may be transparent at all (the App Store refuses an icon that is). */
  readonly opaque: boolean;
  /**
   * Every pixel that is not fully transparent lies within this distance of the centre, as a
   * share of the side; null where the picture may be drawn to its edges.
   */
  readonly inkRadiusShare: number | null;
}

/** One PNG that the script draws. */
export interface IconPicture {
  /** Where it goes, from the repository's root. */
  readonly file: string;
  /** Its width and height in pixels. */
  readonly size: number;
  readonly layout: IconLayout;
  readonly rule: PixelRule;
}

/** The square that iOS rounds itself: the seed blue to its edges, the mark in white. */
const SYSTEM_ROUNDED: IconLayout = {
  background: SEED,
  cornerShare: 0,
  markColor: WHITE,
  markShare: ICON_MARK_SHARE,
};

/** The favicon's rounded square, whose corners are transparent. */
const ROUNDED_SQUARE: IconLayout = { ...SYSTEM_ROUNDED, cornerShare: 112 / CANVAS };

const ANY_PIXELS: PixelRule = { opaque: false, inkRadiusShare: null };
const OPAQUE: PixelRule = { opaque: true, inkRadiusShare: null };

/** The web's favicon, written as SVG rather than drawn. */
export const FAVICON_LAYOUT = ROUNDED_SQUARE;

/** The favicon's file, from the repository's root. */
export const FAVICON_FILE = 'public/favicon.svg';

/** Every PNG of the app's icons and launch screen, each named in app.json or on the web page. */
export const ICON_PICTURES: readonly IconPicture[] = [
  // `icon` and `ios.icon.light`; also what Expo writes into iOS's AppIcon set.
  { file: 'assets/icon.png', size: 1024, layout: SYSTEM_ROUNDED, rule: OPAQUE },
  // `ios.icon.dark`: iOS draws its own dark background behind what is transparent.
  {
    file: 'assets/icon_dark.png',
    size: 1024,
    layout: { ...SYSTEM_ROUNDED, background: null, markColor: SEED },
    rule: ANY_PIXELS,
  },
  // `ios.icon.tinted`: iOS tints by brightness, so the mark is white on black.
  {
    file: 'assets/icon_tinted.png',
    size: 1024,
    layout: { ...SYSTEM_ROUNDED, background: '#000000' },
    rule: OPAQUE,
  },
  // `android.icon`: the launchers of Android 7, which predate adaptive icons, show it as it is.
  { file: 'assets/android_legacy_icon.png', size: 1024, layout: ROUNDED_SQUARE, rule: ANY_PIXELS },
  // `android.adaptiveIcon.foregroundImage` and `monochromeImage` (Android uses only the latter's
  // alpha): the mark as large in the shown 72 dp as on the other icons, and within the safe circle.
  {
    file: 'assets/adaptive_icon_foreground.png',
    size: 1024,
    layout: {
      background: null,
      cornerShare: 0,
      markColor: WHITE,
      markShare: (ICON_MARK_SHARE * ADAPTIVE_SHOWN_DP) / ADAPTIVE_SIDE_DP,
    },
    rule: { opaque: false, inkRadiusShare: ADAPTIVE_SAFE_DP / 2 / ADAPTIVE_SIDE_DP },
  },
  // expo-splash-screen's `image`: the mark alone in the seed blue. Android 12 and later cut the
  // launch screen's icon to a circle, so the mark stays within the circle inscribed in the square.
  {
    file: 'assets/splash_mark.png',
    size: 1024,
    layout: { background: null, cornerShare: 0, markColor: SEED, markShare: 1 },
    rule: { opaque: false, inkRadiusShare: 0.5 },
  },
  // The web manifest's icons.
  { file: 'public/icon-192.png', size: 192, layout: ROUNDED_SQUARE, rule: ANY_PIXELS },
  { file: 'public/icon-512.png', size: 512, layout: ROUNDED_SQUARE, rule: ANY_PIXELS },
  // The page's apple-touch-icon: iOS rounds it itself and shows transparent corners as black.
  { file: 'public/icon-180.png', size: 180, layout: SYSTEM_ROUNDED, rule: OPAQUE },
];

/**
 * The drawing inside an SVG file's root element and the root's view box. Throws for a file whose
 * root element carries no view box, which could not be placed.
 */
export function readMarkDrawing(svg: string): MarkDrawing {
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg.trim());
  const viewBox = root && /\bviewBox="([^"]+)"/.exec(root[1]);
  if (!root || !viewBox) throw new Error('the mark must be an <svg> root element with a viewBox');
  const body = root[2]
    .replace(/<!--[\s\S]*?-->/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n    ');
  return { viewBox: viewBox[1], body };
}

/** The SVG text of the mark placed on a square as `layout` says, with `note` as its first comment. */
export function composeIconSvg(mark: MarkDrawing, layout: IconLayout, note?: string): string {
  const side = CANVAS * layout.markShare;
  const offset = (CANVAS - side) / 2;
  const square =
    layout.background === null
      ? ''
      : `  <rect width="${CANVAS}" height="${CANVAS}"` +
        (layout.cornerShare > 0 ? ` rx="${round(CANVAS * layout.cornerShare)}"` : '') +
        ` fill="${layout.background}"/>\n`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CANVAS} ${CANVAS}">\n` +
    (note === undefined ? '' : `  <!-- ${note} -->\n`) +
    square +
    `  <svg x="${round(offset)}" y="${round(offset)}" width="${round(side)}" height="${round(side)}"` +
    ` viewBox="${mark.viewBox}" color="${layout.markColor}">\n` +
    `    ${mark.body}\n` +
    `  </svg>\n` +
    `</svg>\n`
  );
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
