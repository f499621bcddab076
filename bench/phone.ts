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

/** A fresh page (no cache, no storage) on the emulated phone, counting what the network moves. */
export class PhonePage {
  private received = 0;
  private readonly pending = new Set<string>();
  private lastActivity = Date.now();

  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly session: CDPSession,
  ) {
    session.on('Network.requestWillBeSent', ({ requestId }) => {
      this.pending.add(requestId);
      this.lastActivity = Date.now();
    });
    session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      this.received += encodedDataLength;
      this.settle(requestId);
    });
    session.on('Network.loadingFailed', ({ requestId }) => this.settle(requestId));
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
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.roundTripMs,
        downloadThroughput: (profile.downKbitPerSecond * 1000) / 8,
        uploadThroughput: (profile.upKbitPerSecond * 1000) / 8,
      });
      await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
      return new PhonePage(context, page, session);
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  /** Bytes received so far, headers and compressed bodies, as they came over the network. */
  get bytes(): number {
    return this.received;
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
   * Turns the page's cache off, as on the first open after a deploy: what it loads next is fetched
   * again, the storage (the sign-in) kept. The server lets a browser keep the hashed scripts.
   */
  async disableCache(): Promise<void> {
    await this.session.send('Network.setCacheDisabled', { cacheDisabled: true });
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  private settle(requestId: string): void {
    this.pending.delete(requestId);
    this.lastActivity = Date.now();
  }
}
