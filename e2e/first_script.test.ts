import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { startHarness, type Harness } from './support/harness';

// The web's first script holds what the home screen and its pairing dialog draw; the components
// that only the timer and the shop draw travel in the late chunk. Each is told by a text its
// minified code keeps: Paper's by a display name or a default test id, the app bar by the name of
// its back arrow ("뒤로", which the minifier writes escaped).
const LATE_COMPONENTS: readonly (readonly [string, RegExp])[] = [
  ['Menu', /displayName=["']Menu\.Item["']/],
  ['Chip', /testID:\w+=["']chip["']/],
  ['the app bar', /label:"\\ub4a4\\ub85c"/],
  ['List', /displayName=["']List\.Accordion["']/],
];

// What the first script carries for nothing, each told by a text that only it holds: react-native-web's
// virtualised lists (only the timer and the shop draw a list), Paper's Material 2 colour table (its
// first colour), the secure store the web does not have and AsyncStorage's operations beyond the
// three the app calls.
const LEFT_OUT: readonly (readonly [string, string])[] = [
  ['the virtualised lists', 'VirtualizedList'],
  ["Paper's Material 2 colours", '#ffebee'],
  ['the secure store', 'ExpoSecureStore'],
  ["AsyncStorage's other operations", 'mergeItem'],
];

// The first script's ceiling, gzip bytes, the one place this figure is kept: it was 197,800 when
// set, and the 7 KB above that are for a real change to use (a dialog, a component of Paper's).
// What a lost swap or split brings back in one go goes past it (Paper's whole index 12 KB,
// react-native-web's virtualised lists 16 KB), and what each swap leaves out has its own mark in
// LEFT_OUT. The benchmark holds the first script against the blank page's (bench/README.md).
const FIRST_SCRIPT_GZIP_CEILING = 205_000;

/** The text at `url`, asked for as a browser asks for a page or a script. */
async function served(url: string): Promise<string> {
  const reply = await fetch(url, { headers: { accept: 'text/html,*/*' } });
  assert.equal(reply.status, 200, url);
  return reply.text();
}

/** The first script that the exported page at `webUrl` starts. */
async function firstScriptOf(webUrl: string): Promise<string> {
  const page = await served(webUrl);
  const first = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.exec(page)?.[0];
  assert.ok(first, 'the page names no first script');
  return served(new URL(first, webUrl).href);
}

describe("the web export's scripts", () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(() => harness?.close());

  test('the first script holds none of the components that only the later pages draw', async () => {
    const firstScript = await firstScriptOf(harness.webUrl);
    const late = /late_pages-[0-9a-f]+\.js/.exec(firstScript)?.[0];
    assert.ok(late, 'the first script names no late chunk');
    const lateChunk = await served(new URL(`/_expo/static/js/web/${late}`, harness.webUrl).href);

    const where = LATE_COMPONENTS.map(([name, mark]) => [
      name,
      mark.test(firstScript),
      mark.test(lateChunk),
    ]);
    assert.deepEqual(where, [
      ['Menu', false, true],
      ['Chip', false, true],
      ['the app bar', false, true],
      ['List', false, true],
    ]);
  });

  test('the first script leaves out what the home screen never runs, and stays small', async () => {
    const firstScript = await firstScriptOf(harness.webUrl);
    const found = LEFT_OUT.filter(([, mark]) => firstScript.includes(mark)).map(([name]) => name);
    assert.deepEqual(found, []);
    const gzip = gzipSync(Buffer.from(firstScript)).length;
    assert.ok(gzip <= FIRST_SCRIPT_GZIP_CEILING, `the first script is ${gzip} bytes gzip`);
  });
});
