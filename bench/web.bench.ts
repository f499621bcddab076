import { spawn } from 'node:child_process';
import {
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Locator, Page } from 'playwright-core';

import { button, see, submitToken, text } from '../e2e/support/app_pages';
import { Backend } from '../e2e/support/backend';
import { launchChromium } from '../scripts/lib/chromium';
import { freePort, LOOPBACK } from '../scripts/lib/free_port';
import { serveStatic, type StaticServer } from '../scripts/lib/static_server';
import { exportWebApp } from '../e2e/support/web_export';
import { WEB_LAUNCH_SCREEN_ID } from '../src/platform/web/web_launch_screen';
import {
  isInPage,
  layoutShift,
  LAYOUT_SHIFT_WATCHER,
  longestTaskAfterFirstPaint,
  LONG_TASK_WATCHER,
  markedTime,
  nextTextWatcher,
  receivedAt,
  removalWatcher,
  tapBefore,
  textWatcher,
} from './page_watch';
import { runLighthouse, type LighthouseRun } from './lighthouse';
import {
  describeProfile,
  FAST_PHONE_PROFILE,
  PHONE_PROFILE,
  PhonePage,
  type PhoneProfile,
} from './phone';
import { median, ms, report, reportCheck, reportFigure, spread } from './report';

// The web app against a blank Expo + Paper page exported the same way, in one run: start-up in
// Chromium as it is, the gzip size of everything exported, and the first load on an emulated
// phone (PHONE_PROFILE) from a server that sends gzip.
// Unthrottled, the home screen may take at most 1.3 times as long as the blank page to appear.
const STARTUP_GOAL = 1.3;
const SIZE_GOAL = 1.5;
const ROUNDS = 12;
const WARM_UP = 2;
// On the phone: the home screen's text at most 0.3 times the blank page's time to its text; a
// working tap on the card at most 0.75 times that time (on the faster phone too), with no task
// of the page longer than 150 ms between its first paint and that tap; a tap at the moment the
// card shows carried out, its dialog painted at most 150 ms after the live app took over; a
// paired child's push made as the live app takes over showing the loaded timer at most 1.2 times
// as long after the tap as a later push; the first push of a warm page at most 1.1 times the same
// push with the stack in the first script; and the bytes for the home screen and then the timer
// screen with its icons at most 1.3 times the blank page's for its own screen. The first script
// at most 0.9 times the blank page's script, gzip.
const PHONE_TEXT_GOAL = 0.3;
const PHONE_TAP_GOAL = 0.75;
const FAST_PHONE_TAP_GOAL = 0.75;
const LONG_TASK_GOAL_MS = 150;
const EARLY_TAP_DIALOG_GOAL_MS = 150;
const FIRST_PUSH_GOAL = 1.2;
const WARM_PUSH_GOAL = 1.1;
const PHONE_BYTES_GOAL = 1.3;
const FIRST_SCRIPT_GOAL = 0.9;
const LAYOUT_SHIFT_GOAL = 0.01;
// Alternated rounds: on a machine whose every core is busy elsewhere, one slow spell moved a
// median of five by a tenth; a median of seven or nine held over three runs.
const PHONE_ROUNDS = 7;
// A paired child's pushes are two round trips to the backend and the timer's drawing, a few
// hundred milliseconds whose spread over a run is a third of them: a median of seven moved by more
// than a tenth between runs of the same build.
const PUSH_ROUNDS = 11;
const FAST_PHONE_ROUNDS = 9;
const PHONE_WARM_UP = 1;
// A warm page's push is a few hundred milliseconds, which one slow spell of the machine doubles:
// more rounds than the loads. Nine moved the median by a third between runs of the same build.
const WARM_PUSH_ROUNDS = 15;
// Lighthouse's scores, on its own simulated phone: the middle of seven runs each. Its simulation
// starts from the main-thread tasks of an unthrottled load, which a busy machine lengthens.
const LIGHTHOUSE_ROUNDS = 9;
const PERFORMANCE_GOAL = 97;
const PERFORMANCE_FLOOR = 95;
const BLOCKING_GOAL_MS = 150;
const ACCESSIBILITY_GOAL = 95;

const PROJECT_ROOT = join(__dirname, '..');
const APP_TEXT = '아이 학습 모드';
const PAIRING_TITLE = '기기 연결';
const BLANK_TEXT = '빈 페이지';
// The one asset the app draws: Paper's icons come from this font.
const ALLOWED_ASSET = /(^|\/)MaterialCommunityIcons(\.[0-9a-f]+)?\.ttf$/;
// The page's own files from public/: its icon, the manifest and the manifest's icons, which a
// browser fetches for a tab or an installed app, not for drawing the app.
const PAGE_FILE = /^(favicon\.svg|manifest\.webmanifest|icon-\d+\.png)$/;

const BLANK_ENTRY = `import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

registerRootComponent(function Blank() {
  return (
    <PaperProvider>
      <Text>${BLANK_TEXT}</Text>
    </PaperProvider>
  );
});
`;

/**
 * The app's own Metro config, so that the blank page is transformed, bundled and given its icon
 * font the same way. Metro follows the node_modules link to its real place, which must be watched.
 */
function blankMetroConfig(): string {
  const appConfig = JSON.stringify(join(PROJECT_ROOT, 'metro.config.js'));
  const modules = JSON.stringify(join(PROJECT_ROOT, 'node_modules'));
  return `const { appMetroConfig } = require(${appConfig});
module.exports = async () => ({ ...(await appMetroConfig(__dirname)), watchFolders: [${modules}] });
`;
}

function run(command: string, args: string[], cwd: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  // A plain production build: no backend override, no simulated native side.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}: ${errors}`)),
    );
  });
}

/** The blank page as `expo export` writes it: no home screen drawn into its page. */
function exportBlank(projectDir: string, outputDir: string): Promise<void> {
  const expo = join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  return run(expo, ['export', '--platform', 'web', '--output-dir', outputDir], projectDir);
}

/** A throw-away project in a temp folder: the blank entry, the app's app.json, linked modules. */
async function blankProject(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'quorvane-bench-blank', private: true, main: 'index.tsx' }),
  );
  await writeFile(join(dir, 'app.json'), await readFile(join(PROJECT_ROOT, 'app.json')));
  await writeFile(join(dir, 'index.tsx'), BLANK_ENTRY);
  await writeFile(join(dir, 'metro.config.js'), blankMetroConfig());
  await symlink(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

interface ExportSize {
  gzip: number;
  /** The scripts alone. */
  scriptGzip: number;
  /** Every file that is not the page, its script, its styles or the export's metadata. */
  assets: { path: string; gzip: number }[];
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** An exported asset by its package and file name, without the folders and the content hash. */
function shortName(path: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/.*?([^/]+)$/.exec(path);
  const [owner, file] = inPackage ? [`${inPackage[1]} `, inPackage[2]] : ['', path];
  return owner + file.replace(/\.[0-9a-f]{32}(?=[.@])/, '');
}

async function sizeOf(dir: string): Promise<ExportSize> {
  let gzip = 0;
  let scriptGzip = 0;
  const assets: ExportSize['assets'] = [];
  for (const path of await filesUnder(dir)) {
    // metadata.json describes the export for update servers; no browser loads it.
    if (path === 'metadata.json') continue;
    const size = gzipSync(await readFile(join(dir, path))).length;
    gzip += size;
    if (extname(path) === '.js') scriptGzip += size;
    if (!['.html', '.js', '.css'].includes(extname(path))) assets.push({ path, gzip: size });
  }
  return { gzip, scriptGzip, assets };
}

/** An unthrottled load, in milliseconds from navigation. */
interface StartUp {
  /** Until the text is painted. */
  readonly textMs: number;
  /** Until the live app has replaced the page's own drawing of the home screen. */
  readonly liveMs: number | null;
}

/** Loads `url` in a fresh context (no cache); with `live`, until the live app has taken over. */
async function startUp(
  browser: Browser,
  url: string,
  text: string,
  { live }: { live: boolean },
): Promise<StartUp> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: textWatcher({ __textShownAt: text }) });
    await page.addInitScript({ content: removalWatcher(WEB_LAUNCH_SCREEN_ID, '__liveAt') });
    await page.goto(url);
    const textMs = await markedTime(page, '__textShownAt');
    if (!(await page.getByText(text, { exact: true }).first().isVisible())) {
      throw new Error(`${url}: "${text}" is in the page but not visible`);
    }
    return { textMs, liveMs: live ? await markedTime(page, '__liveAt') : null };
  } finally {
    await context.close();
  }
}

/** The blank page's first load on the phone. */
interface BlankLoad {
  /** Milliseconds until its text is painted. */
  readonly textMs: number;
  /** Bytes moved to show it, the whole load. */
  readonly bytes: number;
}

async function blankOnPhone(
  browser: Browser,
  url: string,
  profile: PhoneProfile = PHONE_PROFILE,
): Promise<BlankLoad> {
  const phone = await PhonePage.open(
    browser,
    [textWatcher({ __textShownAt: BLANK_TEXT })],
    profile,
  );
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    const textMs = await markedTime(phone.page, '__textShownAt');
    await phone.networkDone();
    return { textMs, bytes: phone.bytes };
  } finally {
    await phone.close();
  }
}

/** The app's first load on the phone, for a family that pairs on it. */
interface AppLoad {
  /** Milliseconds until the home screen's text is painted. */
  readonly textMs: number;
  /**
   * Milliseconds until the page handled the tap that opened the pairing dialog, the card tapped
   * again and again from the moment it shows.
   */
  readonly tapMs: number;
  /** Milliseconds until that dialog was painted. */
  readonly dialogMs: number;
  /** The longest task of the page between its first paint and that tap, in milliseconds. */
  readonly longestTaskMs: number;
  /** Bytes moved until the timer screen is drawn with its icons, after pairing. */
  readonly bytes: number;
  /** The layout shift of the load, up to the first tap. */
  readonly layoutShift: number;
}

async function appOnPhone(
  browser: Browser,
  url: string,
  backend: Backend,
  profile: PhoneProfile = PHONE_PROFILE,
): Promise<AppLoad> {
  const marks = { __textShownAt: APP_TEXT, __dialogShownAt: PAIRING_TITLE };
  const phone = await PhonePage.open(
    browser,
    [textWatcher(marks), LAYOUT_SHIFT_WATCHER, LONG_TASK_WATCHER],
    profile,
  );
  const { page } = phone;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const textMs = await markedTime(page, '__textShownAt');
    // A child taps the card as soon as it shows, and again while nothing happens. A tap waits for
    // the page's thread, so the taps come as fast as the page can take them.
    const card = await placeOf(page, APP_TEXT);
    const tapCard = () => page.touchscreen.tap(card.x + card.width / 2, card.y + card.height / 2);
    while (!(await isInPage(page, '__dialogShownAt'))) await tapCard();
    const tapMs = await tapBefore(page, '__dialogShownAt');
    if (tapMs === null) throw new Error(`${url}: the pairing dialog opened without a tap`);
    const dialogMs = await markedTime(page, '__dialogShownAt');
    const longestTaskMs = await longestTaskAfterFirstPaint(page, tapMs);
    const shift = await layoutShift(page);

    // The last tap may have come on the dialog's barrier just after it opened, closing it.
    if ((await text(page, PAIRING_TITLE).count()) === 0) await tapCard();
    await see(page, PAIRING_TITLE);
    await submitToken(page, backend.seed.child.token);
    await see(page, `${backend.seed.child.profile.name}의 공부`);
    await button(page, '보상 상점').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await phone.networkDone();
    return { textMs, tapMs, dialogMs, longestTaskMs, bytes: phone.bytes, layoutShift: shift };
  } finally {
    await phone.close();
  }
}

/** The app's first load on the phone, with one tap on the card at the moment its text shows. */
interface OneTapLoad {
  /** Milliseconds until the home screen's text is painted. */
  readonly textMs: number;
  /** Milliseconds until the page handled the tap, on the card that the page drew itself. */
  readonly tapMs: number;
  /** Milliseconds until the live app had taken the drawn home screen's place. */
  readonly liveMs: number;
  /** Milliseconds until the pairing dialog that the tap opened was painted. */
  readonly dialogMs: number;
  /** How many dialogs were open once the page was quiet. */
  readonly dialogs: number;
}

async function oneTapOnPhone(browser: Browser, url: string): Promise<OneTapLoad> {
  const marks = { __textShownAt: APP_TEXT, __dialogShownAt: PAIRING_TITLE };
  const phone = await PhonePage.open(browser, [
    textWatcher(marks),
    removalWatcher(WEB_LAUNCH_SCREEN_ID, '__liveAt'),
  ]);
  const { page } = phone;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const textMs = await markedTime(page, '__textShownAt');
    await tapCentre(page, APP_TEXT);
    const dialogMs = await markedTime(page, '__dialogShownAt');
    const tapMs = await tapBefore(page, '__dialogShownAt');
    if (tapMs === null) throw new Error(`${url}: the pairing dialog opened without a tap`);
    const liveMs = await markedTime(page, '__liveAt');
    await phone.networkDone();
    const dialogs = await page.getByRole('dialog').count();
    return { textMs, tapMs, liveMs, dialogMs, dialogs };
  } finally {
    await phone.close();
  }
}

/** A paired family's pushes of the timer screen on the phone, after a cold reload. */
interface PushLoad {
  /** Milliseconds until the live app had taken the drawn home screen's place. */
  readonly liveMs: number;
  /** Milliseconds until the chunk of the stack and the timer screen had been received. */
  readonly lateChunkMs: number;
  /**
   * From the tap on the card, made as the live app takes over, to the timer screen painted with
   * its loads done (the first assignment's book shown).
   */
  readonly firstPushMs: number;
  /** The same for a later push, with the chunk there. */
  readonly laterPushMs: number;
}

/** The titles a paired family's pushes go between. */
interface PairedTitles {
  readonly timerTitle: string;
  readonly signOut: string;
}

/**
 * Opens `url`, pairs with the backend's child and comes back to the home screen, then reloads:
 * cold (the page's cache turned off), the sign-in kept. Resolves as the reload starts.
 */
async function pairThenReload(
  phone: PhonePage,
  url: string,
  backend: Backend,
): Promise<PairedTitles> {
  const { page } = phone;
  const { profile, token } = backend.seed.child;
  const titles = { timerTitle: `${profile.name}의 공부`, signOut: `로그아웃 (${profile.name})` };
  await page.goto(url, { waitUntil: 'commit' });
  await markedTime(page, '__liveAt');
  await text(page, APP_TEXT).click();
  await see(page, PAIRING_TITLE);
  await submitToken(page, token);
  await see(page, titles.timerTitle);
  await button(page, '뒤로').click();
  await see(page, titles.signOut);
  await phone.disableCache();
  await page.reload({ waitUntil: 'commit' });
  return titles;
}

async function pushOnPhone(browser: Browser, url: string, backend: Backend): Promise<PushLoad> {
  const phone = await PhonePage.open(browser, [removalWatcher(WEB_LAUNCH_SCREEN_ID, '__liveAt')]);
  const { page } = phone;
  try {
    const { signOut } = await pairThenReload(phone, url, backend);
    const loaded = backend.seed.assignments[0].book;
    const liveMs = await markedTime(page, '__liveAt');
    const firstPushMs = await timedPush(page, loaded);
    await button(page, '뒤로').click();
    await see(page, signOut);
    const laterPushMs = await timedPush(page, loaded);
    const lateChunkMs = await receivedAt(page, /\/late_pages-[0-9a-f]+\.js$/);
    if (lateChunkMs === null) throw new Error(`${url}: the late chunk was never received`);
    return { liveMs, lateChunkMs, firstPushMs, laterPushMs };
  } catch (error) {
    // What the page showed tells a slow machine from a push that never came.
    const shown = await page.evaluate(() => document.body.innerText).catch(() => '');
    throw new Error(`${String(error)}\nthe page showed: ${shown.replace(/\s+/g, ' ')}`);
  } finally {
    await phone.close();
  }
}

/**
 * A paired family's first push of the timer screen on a warm page: after a cold reload, once the
 * page is quiet (the web's late chunk received). From the tap to the timer screen painted.
 */
async function warmPushOnPhone(browser: Browser, url: string, backend: Backend): Promise<number> {
  const phone = await PhonePage.open(browser, [removalWatcher(WEB_LAUNCH_SCREEN_ID, '__liveAt')]);
  const { page } = phone;
  try {
    const { timerTitle, signOut } = await pairThenReload(phone, url, backend);
    await markedTime(page, '__liveAt');
    await see(page, signOut);
    await phone.networkDone();
    return await timedPush(page, timerTitle);
  } finally {
    await phone.close();
  }
}

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/**
 * Where the text `value` is drawn. Asked again when the element found went in the meantime: the
 * live app may be taking the place of the page's own drawing just then, at the same place.
 */
async function placeOf(page: Page, value: string): Promise<Box> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const box = await page.getByText(value, { exact: true }).first().boundingBox();
    if (box !== null) return box;
  }
  throw new Error(`"${value}" has no place on the page`);
}

/** Taps the middle of the text `value` on the touch screen. */
async function tapCentre(page: Page, value: string): Promise<void> {
  const box = await placeOf(page, value);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps the card and gives the milliseconds from the handled tap to `title` painted. */
async function timedPush(page: Page, title: string): Promise<number> {
  await page.evaluate('delete window.__pushed');
  await page.evaluate(nextTextWatcher(title, '__pushed'));
  await tapCentre(page, APP_TEXT);
  await page.waitForFunction(() => '__pushed' in globalThis, null, { timeout: 120_000 });
  const pushed = (await page.evaluate(() => (globalThis as Record<string, unknown>).__pushed)) as {
    tapAt: number | null;
    shownAt: number;
  };
  if (pushed.tapAt === null) throw new Error(`"${title}" came without a tap`);
  return pushed.shownAt - pushed.tapAt;
}

/** A native export: its Hermes bytecode, and the places of the packages it holds twice. */
interface NativeExport {
  readonly bytes: number;
  /** Each package of which the bundle holds more than one copy, with the copies' folders. */
  readonly copies: readonly PackageCopies[];
}

/** The Hermes bytecode that `expo export` writes for `platform` from `projectDir`. */
async function nativeExport(
  projectDir: string,
  outputDir: string,
  platform: 'android' | 'ios',
): Promise<NativeExport> {
  const expo = join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  await run(
    expo,
    ['export', '--platform', platform, '--source-maps', '--output-dir', outputDir],
    projectDir,
  );
  let bytes = 0;
  const sources: string[] = [];
  for (const path of await filesUnder(outputDir)) {
    if (path.endsWith('.hbc')) bytes += (await stat(join(outputDir, path))).size;
    if (path.endsWith('.hbc.map') || path.endsWith('.js.map')) {
      const map = JSON.parse(await readFile(join(outputDir, path), 'utf8')) as {
        sources: string[];
      };
      sources.push(...map.sources);
    }
  }
  if (bytes === 0) throw new Error(`${outputDir}: no Hermes bytecode for ${platform}`);
  return { bytes, copies: packageCopies(sources) };
}

interface PackageCopies {
  readonly name: string;
  readonly folders: readonly string[];
}

/** The packages that `sources` (a source map's) hold from more than one folder. */
function packageCopies(sources: readonly string[]): PackageCopies[] {
  const folders = new Map<string, Set<string>>();
  for (const source of sources) {
    const found = /^(.*node_modules\/((?:@[^/]+\/)?[^/]+))\/.+\.js$/.exec(
      source.split(sep).join('/'),
    );
    if (found === null) continue;
    const [, folder, name] = found;
    folders.set(
      name,
      (folders.get(name) ?? new Set()).add(folder.replace(/^.*?node_modules\//, '')),
    );
  }
  return [...folders]
    .filter(([, places]) => places.size > 1)
    .map(([name, places]) => ({ name, folders: [...places] }));
}

/** The gzip size of the scripts that the exported page in `dir` starts itself, the first script. */
async function firstScriptGzip(dir: string): Promise<number> {
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  // The page's own tags: a plain export's script tags, or the drawn page's preloads of the scripts
  // it starts; the chunks that its inline script may preload for a paired child are not among them.
  const tags = /<(?:script src|link rel="preload" href)="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g;
  const named = new Set([...page.matchAll(tags)].map((tag) => tag[1]));
  if (named.size === 0) throw new Error(`${dir}: the page names no script`);
  let bytes = 0;
  for (const path of named) bytes += gzipSync(await readFile(join(dir, path))).length;
  return bytes;
}

/** The middle score of each category, and of each performance metric, over `runs`. */
function middleRun(runs: readonly LighthouseRun[]): LighthouseRun {
  const of = (figure: (run: LighthouseRun) => number) => median(runs.map(figure));
  return {
    performance: of((run) => run.performance),
    accessibility: of((run) => run.accessibility),
    bestPractices: of((run) => run.bestPractices),
    seo: of((run) => run.seo),
    metrics: Object.fromEntries(
      Object.keys(runs[0].metrics).map((id) => [id, of((run) => run.metrics[id])]),
    ),
    findings: [...new Set(runs.flatMap((run) => run.findings))],
  };
}

function scores(run: LighthouseRun): string {
  return (
    `performance ${run.performance}, accessibility ${run.accessibility}, ` +
    `best practices ${run.bestPractices}, SEO ${run.seo}`
  );
}

function metricsLine(run: LighthouseRun): string {
  return Object.entries(run.metrics)
    .map(
      ([id, value]) => `${id} ${id === 'cumulative-layout-shift' ? value.toFixed(3) : ms(value)}`,
    )
    .join(', ');
}

/**
 * Runs `first` and `second` by turns, `warmUp` rounds that are not counted and then `rounds`;
 * gives the figures of the counted rounds. Every other round runs `second` first: a load that
 * always came first, right after the other's browser context closed, would meet the machine
 * differently from one that always came second.
 */
async function alternated<A, B>(
  warmUp: number,
  rounds: number,
  first: () => Promise<A>,
  second: () => Promise<B>,
): Promise<[A[], B[]]> {
  const [firsts, seconds]: [A[], B[]] = [[], []];
  for (let round = 0; round < warmUp + rounds; round++) {
    let a: A;
    let b: B;
    if (round % 2 === 0) {
      a = await first();
      b = await second();
    } else {
      b = await second();
      a = await first();
    }
    if (round >= warmUp) {
      firsts.push(a);
      seconds.push(b);
    }
  }
  return [firsts, seconds];
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'quorvane-bench-'));
  const servers: StaticServer[] = [];
  let backend: Backend | null = null;
  let browser: Browser | null = null;
  try {
    const appOut = join(work, 'app-dist');
    const blankDir = join(work, 'blank');
    const blankOut = join(work, 'blank-dist');
    const oneScriptOut = join(work, 'one-script-dist');
    await blankProject(blankDir);
    // The app as it is shipped, against a development backend for the pairing on the phone.
    const apiPort = await freePort();
    await exportWebApp(`http://${LOOPBACK}:${apiPort}`, appOut);
    // The same app with the navigation stack in its first script, as before the web's split.
    await exportWebApp(`http://${LOOPBACK}:${apiPort}`, oneScriptOut, undefined, {
      QUORVANE_WEB_ONE_SCRIPT: '1',
    });
    await exportBlank(blankDir, blankOut);
    backend = await Backend.start(apiPort);

    const appSite = await serveStatic(appOut);
    servers.push(appSite);
    const blankSite = await serveStatic(blankOut);
    servers.push(blankSite);
    const oneScriptSite = await serveStatic(oneScriptOut);
    servers.push(oneScriptSite);
    const [appUrl, blankUrl, oneScriptUrl] = [appSite, blankSite, oneScriptSite].map(
      (site) => `${site.url}/`,
    );
    browser = await launchChromium();
    const chromium = browser;
    const devBackend = backend;

    // Alternated, so that a slow spell of the machine hits both pages alike.
    const [appStarts, blankStarts] = await alternated(
      WARM_UP,
      ROUNDS,
      () => startUp(chromium, appUrl, APP_TEXT, { live: true }),
      () => startUp(chromium, blankUrl, BLANK_TEXT, { live: false }),
    );
    const appTimes = appStarts.map((load) => load.textMs);
    const liveTimes = appStarts.map((load) => load.liveMs ?? Number.NaN);
    const blankTimes = blankStarts.map((load) => load.textMs);

    const [appLoads, blankLoads] = await alternated(
      PHONE_WARM_UP,
      PHONE_ROUNDS,
      () => appOnPhone(chromium, appUrl, devBackend, PHONE_PROFILE),
      () => blankOnPhone(chromium, blankUrl, PHONE_PROFILE),
    );
    const [oneTaps, pushes] = await alternated(
      PHONE_WARM_UP,
      PUSH_ROUNDS,
      () => oneTapOnPhone(chromium, appUrl),
      () => pushOnPhone(chromium, appUrl, devBackend),
    );
    const [fastAppLoads, fastBlankLoads] = await alternated(
      PHONE_WARM_UP,
      FAST_PHONE_ROUNDS,
      () => appOnPhone(chromium, appUrl, devBackend, FAST_PHONE_PROFILE),
      () => blankOnPhone(chromium, blankUrl, FAST_PHONE_PROFILE),
    );
    const [warmPushes, oneScriptPushes] = await alternated(
      PHONE_WARM_UP,
      WARM_PUSH_ROUNDS,
      () => warmPushOnPhone(chromium, appUrl, devBackend),
      () => warmPushOnPhone(chromium, oneScriptUrl, devBackend),
    );
    const [appAudits, blankAudits] = await alternated(
      0,
      LIGHTHOUSE_ROUNDS,
      () => runLighthouse(appUrl),
      () => runLighthouse(blankUrl),
    );
    const appAudit = middleRun(appAudits);
    const blankAudit = middleRun(blankAudits);

    const hermesOf = async (platform: 'android' | 'ios') => ({
      app: await nativeExport(PROJECT_ROOT, join(work, `app-${platform}`), platform),
      blank: await nativeExport(blankDir, join(work, `blank-${platform}`), platform),
    });
    const hermes = { android: await hermesOf('android'), ios: await hermesOf('ios') };

    const appSize = await sizeOf(appOut);
    const blankSize = await sizeOf(blankOut);
    const appFirstScript = await firstScriptGzip(appOut);
    const blankFirstScript = await firstScriptGzip(blankOut);
    const pageFiles = appSize.assets.filter((asset) => PAGE_FILE.test(asset.path));
    const stray = appSize.assets.filter(
      (asset) => !ALLOWED_ASSET.test(asset.path) && !pageFiles.includes(asset),
    );
    const drawn = appSize.assets.filter(
      (asset) => !stray.includes(asset) && !pageFiles.includes(asset),
    );
    const listed = (assets: ExportSize['assets']) =>
      assets.map((asset) => `${shortName(asset.path)} ${kib(asset.gzip)}`).join(', ') || 'none';
    const blankText = median(blankLoads.map((load) => load.textMs));
    const blankBytes = median(blankLoads.map((load) => load.bytes));
    const appText = median(appLoads.map((load) => load.textMs));
    const appTap = median(appLoads.map((load) => load.tapMs));
    const appBytes = median(appLoads.map((load) => load.bytes));
    const shifts = appLoads.map((load) => load.layoutShift);
    const middle = <T>(loads: readonly T[], figure: (load: T) => number) =>
      median(loads.map(figure));
    const firstPush = middle(pushes, (load) => load.firstPushMs);
    const fastAppTap = middle(fastAppLoads, (load) => load.tapMs);
    const fastBlankText = middle(fastBlankLoads, (load) => load.textMs);
    const laterPush = middle(pushes, (load) => load.laterPushMs);
    const longestTask = middle(appLoads, (load) => load.longestTaskMs);
    const spreadOf = <T>(loads: readonly T[], figure: (load: T) => number) =>
      spread(loads.map(figure), (value) => value.toFixed(0));
    const auditSpread = (
      audits: readonly LighthouseRun[],
      figure: (run: LighthouseRun) => number,
    ) => spread(audits.map(figure), (value) => value.toFixed(0));
    const appBlocking = median(appAudits.map((run) => run.metrics['total-blocking-time']));

    const results = [
      report({
        name: 'start-up: app / blank page',
        ratio: median(appTimes) / median(blankTimes),
        goal: STARTUP_GOAL,
        detail:
          `"${APP_TEXT}" after ${ms(median(appTimes))}, the live app in its place after ` +
          `${ms(median(liveTimes))}; blank after ${ms(median(blankTimes))}`,
      }),
      report({
        name: 'size: app / blank page, gzip',
        ratio: appSize.gzip / blankSize.gzip,
        goal: SIZE_GOAL,
        detail:
          `${kib(appSize.gzip)} against ${kib(blankSize.gzip)}; ` +
          `scripts alone ${kib(appSize.scriptGzip)} against ${kib(blankSize.scriptGzip)}`,
      }),
      report({
        name: 'size: first script / blank script',
        ratio: appFirstScript / blankFirstScript,
        goal: FIRST_SCRIPT_GOAL,
        detail: `${kib(appFirstScript)} against ${kib(blankFirstScript)}, gzip`,
      }),
      reportCheck(
        'size: only assets the app draws',
        stray.length === 0,
        `not drawn: ${listed(stray)}; drawn: ${listed(drawn)}; the page's own: ` +
          `${listed(pageFiles)}; blank page: ${listed(blankSize.assets)}`,
      ),
      report({
        name: 'phone: home text / blank text',
        ratio: appText / blankText,
        goal: PHONE_TEXT_GOAL,
        detail:
          `"${APP_TEXT}" after ${ms(appText)}, "${BLANK_TEXT}" after ${ms(blankText)}; ms, ` +
          `min–median–max: ${spreadOf(appLoads, (load) => load.textMs)} against ` +
          `${spreadOf(blankLoads, (load) => load.textMs)}`,
      }),
      report({
        name: 'phone: working tap / blank text',
        ratio: appTap / blankText,
        goal: PHONE_TAP_GOAL,
        detail:
          `the tap that opened "${PAIRING_TITLE}" handled after ${ms(appTap)}, the dialog painted after ` +
          `${ms(median(appLoads.map((load) => load.dialogMs)))}; "${BLANK_TEXT}" after ${ms(blankText)}; ` +
          `tap ms, min–median–max: ${spreadOf(appLoads, (load) => load.tapMs)}`,
      }),
      report({
        name: 'phone: longest task to the tap, ms',
        ratio: longestTask,
        goal: LONG_TASK_GOAL_MS,
        detail:
          `the longest task (longtask observer) between the first paint and the working tap, ` +
          `min–median–max: ${spreadOf(appLoads, (load) => load.longestTaskMs)} ms`,
      }),
      report({
        name: 'phone: fast, working tap / blank',
        ratio: fastAppTap / fastBlankText,
        goal: FAST_PHONE_TAP_GOAL,
        detail:
          `${describeProfile(FAST_PHONE_PROFILE)}: the tap that opened "${PAIRING_TITLE}" ` +
          `handled after ${ms(fastAppTap)}; "${BLANK_TEXT}" after ${ms(fastBlankText)}; ms, ` +
          `min–median–max: ${spreadOf(fastAppLoads, (load) => load.tapMs)} against ` +
          `${spreadOf(fastBlankLoads, (load) => load.textMs)}`,
      }),
      report({
        name: 'phone: early tap, ms after take-over',
        ratio: middle(oneTaps, (load) => load.dialogMs - load.liveMs),
        goal: EARLY_TAP_DIALOG_GOAL_MS,
        detail:
          `one tap on the card drawn by the page, handled after ` +
          `${ms(middle(oneTaps, (load) => load.tapMs))} (its text after ` +
          `${ms(middle(oneTaps, (load) => load.textMs))}); the live app took over after ` +
          `${ms(middle(oneTaps, (load) => load.liveMs))}, "${PAIRING_TITLE}" painted after ` +
          `${ms(middle(oneTaps, (load) => load.dialogMs))}, the largest wait ` +
          `${ms(Math.max(...oneTaps.map((load) => load.dialogMs - load.liveMs)))}; ` +
          `"${BLANK_TEXT}" after ${ms(blankText)}`,
      }),
      reportCheck(
        'phone: early tap, one dialog',
        oneTaps.every((load) => load.dialogs === 1),
        `dialogs open once the page was quiet, each load: ` +
          oneTaps.map((load) => load.dialogs).join(', '),
      ),
      report({
        name: 'phone: first push / later push',
        ratio: firstPush / laterPush,
        goal: FIRST_PUSH_GOAL,
        detail:
          `paired, the card tapped as the live app takes over (after ` +
          `${ms(middle(pushes, (load) => load.liveMs))}): the loaded timer screen painted ` +
          `${ms(firstPush)} after the tap, after a later push ${ms(laterPush)}; the chunk of the ` +
          `stack received after ${ms(middle(pushes, (load) => load.lateChunkMs))}; ms, ` +
          `min–median–max: ${spreadOf(pushes, (load) => load.firstPushMs)} against ` +
          `${spreadOf(pushes, (load) => load.laterPushMs)}`,
      }),
      report({
        name: 'phone: warm push / one script',
        ratio: median(warmPushes) / median(oneScriptPushes),
        goal: WARM_PUSH_GOAL,
        detail:
          `paired, after a cold reload and the network quiet: the timer screen painted ` +
          `${ms(median(warmPushes))} after the tap, against ${ms(median(oneScriptPushes))} with ` +
          `the stack in the first script; ms, min–median–max: ` +
          `${spread(warmPushes, (value) => value.toFixed(0))} against ` +
          `${spread(oneScriptPushes, (value) => value.toFixed(0))}`,
      }),
      report({
        name: 'phone: bytes home + timer / blank',
        ratio: appBytes / blankBytes,
        goal: PHONE_BYTES_GOAL,
        detail:
          `${kb(appBytes)} until the paired timer screen is drawn with its icons, ` +
          `against ${kb(blankBytes)} for the blank page`,
      }),
      reportCheck(
        'phone: no layout shift on loading',
        Math.max(...shifts) < LAYOUT_SHIFT_GOAL,
        `cumulative layout shift up to the first tap, largest of ${shifts.length} loads: ` +
          `${Math.max(...shifts).toFixed(4)}, goal < ${LAYOUT_SHIFT_GOAL}`,
      ),
      reportCheck(
        'lighthouse: performance',
        appAudit.performance >= PERFORMANCE_GOAL &&
          Math.min(...appAudits.map((run) => run.performance)) >= PERFORMANCE_FLOOR,
        `median ${appAudit.performance}, min–median–max ` +
          `${auditSpread(appAudits, (run) => run.performance)} (goal: median >= ` +
          `${PERFORMANCE_GOAL}, every run >= ${PERFORMANCE_FLOOR}); the blank page ` +
          `${auditSpread(blankAudits, (run) => run.performance)}; ${metricsLine(appAudit)}`,
      ),
      report({
        name: 'lighthouse: total blocking, ms',
        ratio: appBlocking,
        goal: BLOCKING_GOAL_MS,
        detail:
          `min–median–max ${auditSpread(appAudits, (run) => run.metrics['total-blocking-time'])}; ` +
          `the blank page ${auditSpread(blankAudits, (run) => run.metrics['total-blocking-time'])}`,
      }),
      reportCheck(
        'lighthouse: the other scores',
        appAudit.accessibility >= ACCESSIBILITY_GOAL &&
          appAudit.bestPractices === 100 &&
          appAudit.seo === 100,
        `${scores(appAudit)} (goals >= ${ACCESSIBILITY_GOAL}, 100, 100); blank page: ` +
          `${scores(blankAudit)}; what the app's runs found: ${appAudit.findings.join('; ')}`,
      ),
    ];
    for (const platform of ['android', 'ios'] as const) {
      const { app, blank } = hermes[platform];
      reportFigure(
        `hermes: ${platform} / blank page`,
        app.bytes / blank.bytes,
        `${kb(app.bytes)} of bytecode against ${kb(blank.bytes)}`,
      );
      const twice = app.copies.map((copy) => copy.name);
      results.push(
        reportCheck(
          `hermes: ${platform}, one color`,
          !twice.includes('color') && !twice.includes('color-convert'),
          `packages in more than one copy: ` +
            (app.copies.map((copy) => `${copy.name} (${copy.folders.join(', ')})`).join('; ') ||
              'none'),
        ),
      );
    }
    process.stdout.write(
      `phone profile: ${describeProfile(PHONE_PROFILE)}, gzip; medians of ${PHONE_ROUNDS} ` +
        `alternated cold loads (the faster phone ${FAST_PHONE_ROUNDS}, the pushes ` +
        `${PUSH_ROUNDS}, the warm push ${WARM_PUSH_ROUNDS}); Lighthouse ` +
        `${LIGHTHOUSE_ROUNDS} alternated runs, medians\n`,
    );
    process.exitCode = results.every(Boolean) ? 0 : 1;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await backend?.dispose();
    // The link first, so that nothing removing the folder can ever reach the real modules.
    await unlink(join(work, 'blank', 'node_modules')).catch(() => undefined);
    await rm(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exitCode = 1;
});
