import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { newPhoneContext } from '../e2e/support/browser';

/** An emulated phone: how much slower its CPU is, and its connection. */
export interface PhoneProfile {
  readonly cpuSlowdown: number;
  readonly roundTripMs: number;
  readonly downKbitPerSecond: number;
  readonly upKbitPerSecond: number;
}

/**
 * A mid-range phone on a mobile connection, as web performance tools model one: the page's CPU 4
 * times slower, 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up.
 */
export const PHONE_PROFILE: PhoneProfile = {
  cpuSlowdown: 4,
  roundTripMs: 150,
  downKbitPerSecond: 1600,
  upKbitPerSecond: 750,
};

/** A faster phone on a good connection: CPU 2 times slower, 40 ms, 10 Mbit/s down, 5 up. */
export const FAST_PHONE_PROFILE: PhoneProfile = {
  cpuSlowdown: 2,
  roundTripMs: 40,
  downKbitPerSecond: 10_000,
  upKbitPerSecond: 5000,
};

/** The profile in one line, for the report. */
export function describeProfile(profile: PhoneProfile): string {
  return (
    `CPU ${profile.cpuSlowdown}x slower, ${profile.roundTripMs} ms round trip, ` +
    `${profile.downKbitPerSecond} kbit/s down, ${profile.upKbitPerSecond} kbit/s up`
  );
}

/** How long the network must have been quiet to count as done. */
const QUIET_MS = 500;
const NETWORK_TIMEOUT_MS = 120_000;

/** How a page of the phone's context loads: `cold` without the cache and past the offline worker. */
export interface PageLoading {
  readonly cold?: boolean;
  readonly offline?: boolean;
}

/**
 * A page on the emulated phone, in a context of its own that starts fresh (no cache, no storage),
 * counting what the network moves.
 */
export class PhonePage {
  private received = 0;
  private scriptsReceived = 0;
  private readonly pending = new Set<string>();
  // Scripts that came from the network: not from the cache, the memory or the offline worker.
  private readonly scriptsFromNetwork = new Set<string>();
  private lastActivity = Date.now();

  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly session: CDPSession,
    private readonly profile: PhoneProfile,
  ) {
    session.on('Network.requestWillBeSent', ({ requestId }) => {
      this.pending.add(requestId);
      this.lastActivity = Date.now();
    });
    session.on('Network.responseReceived', ({ requestId, type, response }) => {
      const kept =
        response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache;
      if (type === 'Script' && kept !== true) this.scriptsFromNetwork.add(requestId);
    });
    session.on('Network.requestServedFromCache', ({ requestId }) => {
      this.scriptsFromNetwork.delete(requestId);
    });
    session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      this.received += encodedDataLength;
      if (this.scriptsFromNetwork.delete(requestId)) this.scriptsReceived += encodedDataLength;
      this.settle(requestId);
    });
    session.on('Network.loadingFailed', ({ requestId }) => {
      this.scriptsFromNetwork.delete(requestId);
      this.settle(requestId);
    });
  }

  /** Opens the page on `profile`, with `initScripts` installed before the page's own. */
  static async open(
    browser: Browser,
    initScripts: readonly string[],
    profile: PhoneProfile = PHONE_PROFILE,
  ): Promise<PhonePage> {
    const context = await newPhoneContext(browser);
    try {
      for (const content of initScripts) await context.addInitScript({ content });
      return await PhonePage.inContext(context, profile, {});
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  private static async inContext(
    context: BrowserContext,
    profile: PhoneProfile,
    { cold = false, offline = false }: PageLoading,
  ): Promise<PhonePage> {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline,
      latency: profile.roundTripMs,
      downloadThroughput: (profile.downKbitPerSecond * 1000) / 8,
      uploadThroughput: (profile.upKbitPerSecond * 1000) / 8,
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    const phone = new PhonePage(context, page, session, profile);
    if (cold) await phone.goCold();
    return phone;
  }

  /**
   * Closes this page and opens another in the same context, as the phone's browser opens the app
   * again another day: the cache, the storage and the offline worker kept, unless `loading` says
   * `cold`. `offline` takes the whole context, its worker too, off the network.
   */
  async nextPage(loading: PageLoading = {}): Promise<PhonePage> {
    await this.page.close();
    await this.context.setOffline(loading.offline === true);
    return PhonePage.inContext(this.context, this.profile, loading);
  }

  /** Bytes received so far, headers and compressed bodies, as they came over the network. */
  get bytes(): number {
    return this.received;
  }

  /** The part of `bytes` that were scripts, neither kept by the browser nor by the worker. */
  get scriptBytes(): number {
    return this.scriptsReceived;
  }

  /** Waits until no request has been open for a while; then `bytes` holds the whole load. */
  async networkDone(): Promise<void> {
    const giveUpAt = Date.now() + NETWORK_TIMEOUT_MS;
    while (this.pending.size > 0 || Date.now() - this.lastActivity < QUIET_MS) {
      if (Date.now() > giveUpAt) throw new Error(`${this.pending.size} requests never finished`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /**
   * Makes what the page loads next cold, as on the first open after a deploy: fetched again past
   * the browser's cache and past the offline worker, which would answer from its own copies; the
   * storage (the sign-in) kept. The server lets a browser keep the hashed scripts.
   */
  async goCold(): Promise<void> {
    await this.session.send('Network.setCacheDisabled', { cacheDisabled: true });
    await this.session.send('Network.setBypassServiceWorker', { bypass: true });
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  private settle(requestId: string): void {
    this.pending.delete(requestId);
    this.lastActivity = Date.now();
  }
}
