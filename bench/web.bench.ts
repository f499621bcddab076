import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { Backend } from '../e2e/support/backend';
import { launchChromium } from '../scripts/lib/chromium';
import { freePort, LOOPBACK } from '../scripts/lib/free_port';
import { serveStatic, type StaticServer } from '../scripts/lib/static_server';
import { firstScriptGzip, sizeOf } from './export_size';
import { reportHermes } from './hermes_report';
import { reportLighthouse } from './lighthouse_report';
import { hermesExports } from './native_exports';
import { exportWebBuilds, removeWebBuilds, type WebBuilds } from './web_builds';
import { reportWebPages, type WebSizes } from './web_report';
import { describeRounds, runWebRounds } from './web_rounds';

// The web app against a blank Expo + Paper page built with Expo's stock Metro config (its sizes
// also against that page built with the app's), and against itself with the navigation stack in
// its first script, all measured in one run (bench/README.md says what each figure is).

async function sizesOf(builds: WebBuilds): Promise<WebSizes> {
  return {
    app: await sizeOf(builds.app),
    appConfigBlank: await sizeOf(builds.appConfigBlank),
    appFirstScript: await firstScriptGzip(builds.app),
    appConfigBlankFirstScript: await firstScriptGzip(builds.appConfigBlank),
    blankFirstScript: await firstScriptGzip(builds.blank),
  };
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'quorvane-bench-'));
  const servers: StaticServer[] = [];
  let backend: Backend | null = null;
  let browser: Browser | null = null;
  try {
    // The builds talk to a development backend, for the pairing on the phone.
    const apiPort = await freePort();
    const builds = await exportWebBuilds(work, `http://${LOOPBACK}:${apiPort}`);
    backend = await Backend.start(apiPort);
    for (const dir of [builds.app, builds.blank, builds.oneScript]) {
      servers.push(await serveStatic(dir));
    }
    const [app, blank, oneScript] = servers.map((site) => `${site.url}/`);
    browser = await launchChromium();

    const rounds = await runWebRounds(browser, { app, blank, oneScript }, backend);
    const hermes = await hermesExports(work, builds.blankProject);
    const sizes = await sizesOf(builds);

    const verdicts = [
      ...reportWebPages(rounds, sizes),
      ...reportLighthouse(rounds.appAudits, rounds.blankAudits),
    ];
    reportHermes(hermes);
    process.stdout.write(`${describeRounds()}\n`);
    process.exitCode = verdicts.every(Boolean) ? 0 : 1;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await backend?.dispose();
    await removeWebBuilds(work);
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exitCode = 1;
});
