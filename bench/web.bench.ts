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
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/support/browser';
import { median, ms, report, reportCheck } from './report';

// The web app against a blank Expo + Paper page exported the same way: start-up in Chromium, from
// navigation until the home screen is painted, and the gzip size of everything exported.
// The home screen may take at most 1.3 times as long as the blank page to appear.
const STARTUP_GOAL = 1.3;
const SIZE_GOAL = 1.5;
const ROUNDS = 12;
const WARM_UP = 2;

const PROJECT_ROOT = join(__dirname, '..');
const APP_TEXT = '아이 학습 모드';
const BLANK_TEXT = '빈 페이지';
// The one asset the app draws: Paper's icons come from this font, cut down to the app's icons.
const ALLOWED_ASSET = /(^|\/)MaterialCommunityIcons(\.[0-9a-f]+)?\.ttf$/;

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

function exportWeb(projectDir: string, outputDir: string): Promise<void> {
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

const _contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/** Serves `dir` on a free loopback port; unknown paths get index.html, as a web host would. */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(dir, path);
    const inside = file.startsWith(dir + sep);
    void stat(file)
      .then((info) => (inside && info.isFile() ? file : join(dir, 'index.html')))
      .catch(() => join(dir, 'index.html'))
      .then(async (served) => {
        res.writeHead(200, {
          'Content-Type': _contentTypes[extname(served)] ?? 'application/octet-stream',
        });
        res.end(await readFile(served));
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/**
 * Installed before the page's own scripts: notes when the first frame that holds `text` has been
 * laid out and painted. Stopping the clock at the DOM insertion instead would favour a page that
 * leaves its layout to the browser over one whose code forces it early. A text, not a function:
 * tsx would wrap a function's inner names in a helper the page lacks.
 */
function textWatcher(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const afterPaint = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__textShownAt = performance.now(); };
      channel.port2.postMessage(null);
    };
    const observer = new MutationObserver(() => {
      if (document.body?.textContent?.includes(text)) {
        observer.disconnect();
        requestAnimationFrame(afterPaint);
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Milliseconds from navigation until `text` is in the page, in a fresh context (no cache). */
async function startUp(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: textWatcher(text) });
    await page.goto(url);
    await page.waitForFunction(() => '__textShownAt' in globalThis, null, { timeout: 60_000 });
    if (!(await page.getByText(text, { exact: true }).isVisible())) {
      throw new Error(`${url}: "${text}" is in the page but not visible`);
    }
    return await page.evaluate(
      () => (globalThis as unknown as { __textShownAt: number }).__textShownAt,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'quorvane-bench-'));
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    const appOut = join(work, 'app-dist');
    const blankDir = join(work, 'blank');
    const blankOut = join(work, 'blank-dist');
    await blankProject(blankDir);
    await exportWeb(PROJECT_ROOT, appOut);
    await exportWeb(blankDir, blankOut);

    const app = await serve(appOut);
    const blank = await serve(blankOut);
    servers.push(app.server, blank.server);
    browser = await launchChromium();
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    // Alternated, so that a slow spell of the machine hits both pages alike.
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const appTime = await startUp(browser, app.url, APP_TEXT);
      const blankTime = await startUp(browser, blank.url, BLANK_TEXT);
      if (round >= WARM_UP) {
        appTimes.push(appTime);
        blankTimes.push(blankTime);
      }
    }

    const appSize = await sizeOf(appOut);
    const blankSize = await sizeOf(blankOut);
    const stray = appSize.assets.filter((asset) => !ALLOWED_ASSET.test(asset.path));
    const drawn = appSize.assets.filter((asset) => !stray.includes(asset));
    const listed = (assets: ExportSize['assets']) =>
      assets.map((asset) => `${shortName(asset.path)} ${kib(asset.gzip)}`).join(', ') || 'none';

    const results = [
      report({
        name: 'start-up: app / blank page',
        ratio: median(appTimes) / median(blankTimes),
        goal: STARTUP_GOAL,
        detail:
          `"${APP_TEXT}" after ${ms(median(appTimes))}, ` + `blank after ${ms(median(blankTimes))}`,
      }),
      report({
        name: 'size: app / blank page, gzip',
        ratio: appSize.gzip / blankSize.gzip,
        goal: SIZE_GOAL,
        detail:
          `${kib(appSize.gzip)} against ${kib(blankSize.gzip)}; ` +
          `scripts alone ${kib(appSize.scriptGzip)} against ${kib(blankSize.scriptGzip)}`,
      }),
      reportCheck(
        'size: only assets the app draws',
        stray.length === 0,
        `not drawn: ${listed(stray)}; drawn: ${listed(drawn)}; ` +
          `blank page: ${listed(blankSize.assets)}`,
      ),
    ];
    process.exitCode = results.every(Boolean) ? 0 : 1;
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    // The link first, so that nothing removing the folder can ever reach the real modules.
    await unlink(join(work, 'blank', 'node_modules')).catch(() => undefined);
    await rm(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exitCode = 1;
});
