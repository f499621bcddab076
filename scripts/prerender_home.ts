// Writes the home screen, drawn at build time, into the page of a web export, so that the page
// shows it before its script has loaded (scripts/prerender/home_screen.tsx draws it). The markup
// is the page's launch screen: the live root replaces it once it has drawn its own first screen
// (src/platform/browser/launch_screen.web.ts).
import { access, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appThemeColors } from '../src/app_theme_colors';
import { DEVICE_TOKEN_KEY } from '../src/platform/store/device_token_key';
import {
  WEB_LAUNCH_CONTROLS,
  WEB_LAUNCH_INPUT_GLOBAL,
  WEB_LAUNCH_PRESSED_ATTRIBUTE,
} from '../src/platform/browser/launch_input_names';
import { WEB_LAUNCH_SCREEN_ID } from '../src/platform/browser/launch_screen';
import { WEB_SCRIPT_DIR } from './compile_hints';
import type { PrerenderedHome } from './prerender/home_screen';
import { runCommand } from './process_group';

const PROJECT_ROOT = join(__dirname, '..');
/** The address in the page of the folder that `expo export --platform web` writes the scripts to. */
const WEB_SCRIPT_PATH = '/_expo/static/js/web/';
const ENTRY = join('scripts', 'prerender', 'home_screen.tsx');

/** How long bundling the drawing code may take; a cold Metro cache needs about a minute. */
const BUNDLE_TIMEOUT_MS = 6 * 60 * 1000;
const RENDER_TIMEOUT_MS = 60 * 1000;

/** How the drawing is built and run. */
export interface PrerenderOptions {
  /** The environment the export was built with: its `EXPO_PUBLIC_` values are drawn too. */
  readonly env: NodeJS.ProcessEnv;
  readonly signal?: AbortSignal;
}

/**
 * Draws the home screen with the build's settings and writes it into `outputDir/index.html`, the
 * page of a finished `expo export --platform web`.
 */
export async function prerenderHome(outputDir: string, options: PrerenderOptions): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'quorvane-prerender-'));
  try {
    const bundle = join(work, 'home_screen.js');
    await _bundle(bundle, options);
    const home = await _draw(bundle, join(work, 'home_screen.json'), options);
    await _checkFontsExported(outputDir, home);
    const page = join(outputDir, 'index.html');
    const scripts = (await readdir(join(outputDir, WEB_SCRIPT_DIR)))
      .filter((file) => file.endsWith('.js'))
      .map((file) => `${WEB_SCRIPT_PATH}${file}`);
    await writeFile(page, withLaunchScreen(await readFile(page, 'utf8'), home, scripts));
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * Runs in the page right after the launch screen's markup, long before the app's script: notes the
 * drawn control that is tapped (a click, which a button also gets from Enter and Space) for the
 * live app to carry out once it has taken over (src/platform/browser/launch_input.web.ts), and shows at
 * once that the tap was taken.
 */
export const LAUNCH_INPUT_SCRIPT = `(function () {
  var launch = document.getElementById(${JSON.stringify(WEB_LAUNCH_SCREEN_ID)});
  var input = (window[${JSON.stringify(WEB_LAUNCH_INPUT_GLOBAL)}] = { tapped: null });
  launch.addEventListener('click', function (event) {
    var control = event.target.closest && event.target.closest(${JSON.stringify(WEB_LAUNCH_CONTROLS)});
    if (!control || !launch.contains(control)) return;
    input.tapped = control;
    control.setAttribute(${JSON.stringify(WEB_LAUNCH_PRESSED_ATTRIBUTE)}, '');
    control.setAttribute('aria-busy', 'true');
  });
})();`;

/**
 * The pressed look of a tapped control, Material's state layer: the on-surface colour at 12 %
 * over the card. The cursor says the page is still getting ready.
 */
export const LAUNCH_PRESSED_STYLE =
  `<style id="quorvane-launch-pressed">#${WEB_LAUNCH_SCREEN_ID} [${WEB_LAUNCH_PRESSED_ATTRIBUTE}]` +
  `{background-color:${_cssColour(appThemeColors.onSurface, 0.12)};transition:none;cursor:progress}</style>`;

function _cssColour(hex: string, opacity: number): string {
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${red},${green},${blue},${opacity})`;
}

/** The app's scripts as the export names them, run in their order once the page is parsed. */
const EXPORTED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/**
 * Runs at the end of the page in place of the exported script tags: starts the app's scripts
 * (`sources`, in their order) once the drawn home screen has been painted. A deferred script that
 * is there before the page's first frame, from the cache or over a fast connection, runs first,
 * and the drawn home screen waits for it: about 0.2 s, four times that on a slow phone. A hidden
 * page paints nothing, so there they start at once, and when the page is hidden before its frame.
 * The head preloads them, so that the download starts as early as the tags would start it.
 */
export function scriptLoader(sources: readonly string[]): string {
  return `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    ${JSON.stringify(sources).replace(/</g, '\\u003c')}.forEach(function (source) {
      var script = document.createElement('script');
      script.src = source;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  if (document.visibilityState === 'hidden') return start();
  document.addEventListener('visibilitychange', start);
  requestAnimationFrame(function () { setTimeout(start, 0); });
})();`;
}

/**
 * Runs in the head, after the preloads of the page's own scripts: when a sign-in is stored, it
 * preloads the scripts the app loads later (`sources`, its chunks) as soon as the page's own have
 * arrived. A paired child's first tap opens the timer, which is in a chunk: fetched this way it
 * comes while the page's scripts still run, instead of after them, and never takes bandwidth from
 * them. A page without a sign-in, or whose storage is refused, leaves the chunks to the app.
 */
export function latePreloader(sources: readonly string[]): string {
  return `(function () {
  try {
    if (!localStorage.getItem(${JSON.stringify(DEVICE_TOKEN_KEY)})) return;
  } catch (error) {
    return;
  }
  var own = [].slice.call(document.querySelectorAll('link[rel="preload"][as="script"]'));
  var waiting = own.length;
  function preloadLate() {
    ${JSON.stringify(sources).replace(/</g, '\\u003c')}.forEach(function (source) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = source;
      document.head.appendChild(link);
    });
  }
  function arrived() {
    if (--waiting === 0) preloadLate();
  }
  if (waiting === 0) return preloadLate();
  own.forEach(function (link) {
    // One that came before this ran has its timing entry already.
    if (performance.getEntriesByName(link.href).length > 0) return arrived();
    link.addEventListener('load', arrived);
    link.addEventListener('error', arrived);
  });
})();`;
}

/**
 * `page` with `home` as its launch screen: the styles and the icon font's face in the head, the
 * markup beside the empty root element, laid over the whole window as the root is, the script
 * that keeps a tap on it for the live app, and the app's scripts started once it is painted.
 * `scripts` are every script of the export: those that the page does not name are the chunks,
 * preloaded for a paired child.
 */
export function withLaunchScreen(
  page: string,
  home: PrerenderedHome,
  scripts: readonly string[],
): string {
  const root = '<div id="root"></div>';
  if (!page.includes('</head>') || !page.includes(root)) {
    throw new Error(`the exported page has no </head> or no ${root} to draw the home screen into`);
  }
  if (page.includes(`id="${WEB_LAUNCH_SCREEN_ID}"`)) {
    throw new Error('the exported page holds a launch screen already');
  }
  const sources = [...page.matchAll(EXPORTED_SCRIPT)].map((tag) => tag[1]);
  if (sources.length === 0) throw new Error('the exported page names no script of the app');
  const preloads = sources.map((source) => `<link rel="preload" href="${source}" as="script" />`);
  const late = scripts.filter((source) => !sources.includes(source));
  if (late.length > 0) preloads.push(`<script>${latePreloader(late)}</script>`);
  const launch =
    `<div id="${WEB_LAUNCH_SCREEN_ID}" style="position:fixed;inset:0;display:flex">` +
    `${home.body}</div><script>${LAUNCH_INPUT_SCRIPT}</script>`;
  let loaderPlaced = false;
  return page
    .replace(
      '</head>',
      () => `${home.head.join('')}${LAUNCH_PRESSED_STYLE}${preloads.join('')}</head>`,
    )
    .replace(root, () => `${root}${launch}`)
    .replace(EXPORTED_SCRIPT, () => {
      if (loaderPlaced) return '';
      loaderPlaced = true;
      return `<script>${scriptLoader(sources)}</script>`;
    });
}

// The drawing code is bundled the way the app is, for the web, with the build's environment.
async function _bundle(bundle: string, { env, signal }: PrerenderOptions): Promise<void> {
  const args = ['expo', 'export:embed', '--platform', 'web', '--entry-file', ENTRY];
  args.push('--bundle-output', bundle, '--dev', 'false', '--minify', 'false');
  await runCommand('npx', args, {
    cwd: PROJECT_ROOT,
    env: { ...env, CI: '1' },
    timeoutMs: BUNDLE_TIMEOUT_MS,
    signal,
  });
}

// Run in a process of its own: the bundle installs the app's modules and timers in its globals.
async function _draw(
  bundle: string,
  output: string,
  { env, signal }: PrerenderOptions,
): Promise<PrerenderedHome> {
  const run = `
    const [bundle, output] = process.argv.slice(1);
    require(bundle);
    globalThis.__quorvanePrerenderHome().then(
      (home) => {
        require('node:fs').writeFileSync(output, JSON.stringify(home));
        process.exit(0);
      },
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );`;
  await runCommand(process.execPath, ['--eval', run, bundle, output], {
    cwd: PROJECT_ROOT,
    env,
    timeoutMs: RENDER_TIMEOUT_MS,
    signal,
  });
  return JSON.parse(await readFile(output, 'utf8')) as PrerenderedHome;
}

// The drawing names the icon font by the address the build gave it; the export must hold that
// very file, or the page would draw its icons as empty boxes.
async function _checkFontsExported(outputDir: string, home: PrerenderedHome): Promise<void> {
  const addresses = home.head.flatMap((element) =>
    [...element.matchAll(/url\("?(\/[^")]+)"?\)/g)].map((match) => match[1]),
  );
  if (addresses.length === 0) throw new Error('the drawn home screen names no icon font');
  for (const address of addresses) {
    await access(join(outputDir, decodeURI(address))).catch(() => {
      throw new Error(`the drawn home screen uses ${address}, which the export does not hold`);
    });
  }
}
