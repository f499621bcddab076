import { WEB_LAUNCH_SCREEN_ID } from '../src/platform/browser/launch_screen';
import {
  LAUNCH_INPUT_SCRIPT,
  LAUNCH_PRESSED_STYLE,
  latePreloader,
  scriptLoader,
  withLaunchScreen,
} from './prerender_home';

// The page as `expo export --platform web` writes it, cut down to what the drawing goes into.
const exported = [
  '<!DOCTYPE html><html lang="ko"><head><title>쿼빈 자녀</title></head>',
  '<body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script>',
  '<script src="/_expo/static/js/web/more.js" defer></script>',
  '</body></html>',
].join('');

const scripts = [
  '/_expo/static/js/web/index.js',
  '/_expo/static/js/web/more.js',
  '/_expo/static/js/web/late_pages-1.js',
];

const home = {
  body: '<div class="css-g5y9jx">쿼베인</div>',
  head: ['<style id="react-native-stylesheet">.r-1{flex:1}</style>', '<style id="fonts"></style>'],
};

describe('the launch screen in the exported page', () => {
  test('lies beside the empty root, before the scripts, with its styles in the head', () => {
    const page = withLaunchScreen(exported, home, scripts);
    expect(page).toBe(
      [
        '<!DOCTYPE html><html lang="ko"><head><title>쿼빈 자녀</title>',
        ...home.head,
        LAUNCH_PRESSED_STYLE,
        '<link rel="preload" href="/_expo/static/js/web/index.js" as="script" />',
        '<link rel="preload" href="/_expo/static/js/web/more.js" as="script" />',
        `<script>${latePreloader(['/_expo/static/js/web/late_pages-1.js'])}</script>`,
        '</head><body><div id="root"></div>',
        `<div id="${WEB_LAUNCH_SCREEN_ID}" style="position:fixed;inset:0;display:flex">`,
        home.body,
        `</div><script>${LAUNCH_INPUT_SCRIPT}</script>`,
        `<script>${scriptLoader(['/_expo/static/js/web/index.js', '/_expo/static/js/web/more.js'])}</script>`,
        '</body></html>',
      ].join(''),
    );
  });

  test('preloads no chunk when the export has none', () => {
    const page = withLaunchScreen(exported, home, scripts.slice(0, 2));
    expect(page).not.toContain('localStorage');
  });

  test("styles a tapped control with the theme's on-surface colour", () => {
    expect(LAUNCH_PRESSED_STYLE).toContain('background-color:rgba(26,27,33,0.12)');
  });

  test('keeps markup that looks like a replacement pattern as it is', () => {
    const prices = {
      body: '<div>$& · $1 · $$</div>',
      head: ['<style>a::after{content:"$`"}</style>'],
    };
    const page = withLaunchScreen(exported, prices, scripts);
    expect(page).toContain(prices.body);
    expect(page).toContain(prices.head[0]);
  });

  test.each([
    ['a page without a head', exported.replace('</head>', ''), 'no </head>'],
    [
      'a page without the empty root',
      exported.replace('<div id="root"></div>', '<main></main>'),
      'no <div id="root"></div>',
    ],
    [
      'a page that has its launch screen already',
      withLaunchScreen(exported, home, scripts),
      'launch screen already',
    ],
    [
      'a page without the scripts',
      exported.replace(/<script[^>]*><\/script>/g, ''),
      'names no script',
    ],
  ])('refuses %s', (_case, page, reason) => {
    expect(() => withLaunchScreen(page, home, scripts)).toThrow(reason);
  });
});
