import { rm } from 'node:fs/promises';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Clock } from '../../server/clock';
import { Backend } from './backend';
import { launchChromium } from '../../scripts/lib/chromium';
import { newPhoneContext } from './browser';
import type { DeviceWindow } from './browser';
import { freePort, LOOPBACK } from '../../scripts/lib/free_port';
import { startLossyProxy } from './lossy_proxy';
import type { LossyProxy, ProxyPolicy } from './lossy_proxy';
import { scratchDir } from './scratch';
import { serveStatic } from '../../scripts/lib/static_server';
import type { StaticServer } from '../../scripts/lib/static_server';
import { exportWebApp } from './web_export';

/** What `e2e/run.ts` hands every test file: its scratch folder and the one web export. */
export interface SharedRun {
  readonly scratch: string;
  readonly webDir: string;
  readonly apiPort: number;
}

/** The variables that carry a `SharedRun` to the test files. */
export function sharedRunEnv(run: SharedRun): Record<string, string> {
  return {
    QUORVANE_E2E_TMP: run.scratch,
    QUORVANE_E2E_WEB_DIR: run.webDir,
    QUORVANE_E2E_API_PORT: String(run.apiPort),
  };
}

/** How long a test waits for something to show before it fails. */
const WAIT_MS = 15_000;

/**
 * Starts what a test file needs: the served web app, the browser, and a seeded backend per test.
 * Under `e2e/run.ts` the web export is shared by all files; a file run on its own exports the app
 * itself first.
 */
export async function startHarness(): Promise<Harness> {
  const harness = new Harness();
  try {
    await harness.start();
    return harness;
  } catch (error) {
    await harness.close();
    throw error;
  }
}

/** Everything one test file drives. */
export class Harness {
  private readonly cleanups: (() => Promise<void>)[] = [];
  private site: StaticServer | null = null;
  private browser: Browser | null = null;
  private apiPort = 0;
  private backend: Backend | null = null;
  private proxy: LossyProxy | null = null;
  private contexts: BrowserContext[] = [];
  private pageErrors: string[] = [];

  /** The address of the web app's home page. */
  get webUrl(): string {
    if (this.site === null) throw new Error('the harness has not started');
    return `${this.site.url}/`;
  }

  /** Exports (unless shared), serves and launches; `startHarness` calls it. */
  async start(): Promise<void> {
    const { webDir, apiPort } = await this.webExport();
    this.apiPort = apiPort;
    const site = await serveStatic(webDir);
    this.site = site;
    this.cleanups.push(() => site.close());
    const browser = await launchChromium();
    this.browser = browser;
    this.cleanups.push(() => browser.close());
  }

  /**
   * A fresh seeded backend on the export's port, on `clock` when given; the previous one of this
   * test is stopped.
   */
  async freshBackend(clock?: Clock): Promise<Backend> {
    await this.stopBackend();
    this.backend = await Backend.start(this.apiPort, clock);
    return this.backend;
  }

  /**
   * A fresh seeded backend on a port of its own, which the app reaches through a proxy on the
   * export's port that loses or holds back replies as `policy` says.
   */
  async freshBackendBehindProxy(
    policy: ProxyPolicy,
  ): Promise<{ backend: Backend; proxy: LossyProxy }> {
    await this.stopBackend();
    this.backend = await Backend.start(await freePort());
    this.proxy = await startLossyProxy(this.apiPort, this.backend.port, policy);
    return { backend: this.backend, proxy: this.proxy };
  }

  /** The origin the app sends its requests to: the backend's, or the proxy's in front of it. */
  get apiUrl(): string {
    return `http://${LOOPBACK}:${this.apiPort}`;
  }

  /** A page in a new browser context (empty storage) at the phone viewport, or at `window`'s. */
  async newPage(
    prepare?: (context: BrowserContext) => Promise<unknown>,
    window?: DeviceWindow,
  ): Promise<Page> {
    if (this.browser === null) throw new Error('the harness has not started');
    const context = await newPhoneContext(this.browser, window);
    this.contexts.push(context);
    context.setDefaultTimeout(WAIT_MS);
    await prepare?.(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => this.pageErrors.push(error.stack ?? error.message));
    return page;
  }

  /**
   * The uncaught errors of the test's pages so far, taken out of those `endTest` fails on: for a
   * test whose app reports an error on purpose, which then checks it is the one expected.
   */
  takePageErrors(): string[] {
    return this.pageErrors.splice(0);
  }

  /** Ends a test: closes its pages and backend; throws when a page had an uncaught error. */
  async endTest(): Promise<void> {
    const contexts = this.contexts.splice(0);
    const errors = this.pageErrors.splice(0);
    for (const context of contexts) await context.close().catch(reportCleanup);
    await this.stopBackend();
    if (errors.length > 0) throw new Error(`uncaught error in the page:\n${errors.join('\n')}`);
  }

  private async stopBackend(): Promise<void> {
    const { backend, proxy } = this;
    this.backend = null;
    this.proxy = null;
    await proxy?.close();
    await backend?.dispose();
  }

  /** Stops everything the harness started. */
  async close(): Promise<void> {
    await this.endTest().catch(reportCleanup);
    for (const cleanup of this.cleanups.splice(0).reverse()) await cleanup().catch(reportCleanup);
  }

  private async webExport(): Promise<{ webDir: string; apiPort: number }> {
    const sharedDir = process.env.QUORVANE_E2E_WEB_DIR;
    const sharedPort = Number(process.env.QUORVANE_E2E_API_PORT);
    if (sharedDir !== undefined && Number.isInteger(sharedPort) && sharedPort > 0) {
      return { webDir: sharedDir, apiPort: sharedPort };
    }
    const webDir = await scratchDir('quorvane-e2e-web-');
    this.cleanups.push(() => rm(webDir, { recursive: true, force: true }));
    const apiPort = await freePort();
    await exportWebApp(`http://${LOOPBACK}:${apiPort}`, webDir);
    return { webDir, apiPort };
  }
}

function reportCleanup(error: unknown): void {
  process.stderr.write(`e2e clean-up: ${error instanceof Error ? error.message : String(error)}\n`);
}
