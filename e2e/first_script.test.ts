import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startHarness, type Harness } from './support/harness';

// The web's first script holds what the home screen and its pairing dialog draw; the components
// of Paper that only the timer and the shop draw travel in the late chunk. Each is told by a text
// its minified code keeps: its display name or its default test id.
const LATE_COMPONENTS: readonly (readonly [string, RegExp])[] = [
  ['Menu', /displayName=["']Menu\.Item["']/],
  ['Chip', /testID:\w+=["']chip["']/],
  ['Appbar', /displayName=["']Appbar\.Content["']/],
  ['List', /displayName=["']List\.Accordion["']/],
];

/** The text at `url`, asked for as a browser asks for a page or a script. */
async function served(url: string): Promise<string> {
  const reply = await fetch(url, { headers: { accept: 'text/html,*/*' } });
  assert.equal(reply.status, 200, url);
  return reply.text();
}

describe("the web export's scripts", () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(() => harness?.close());

  test('the first script holds none of the components that only the later pages draw', async () => {
    const page = await served(harness.webUrl);
    const first = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.exec(page)?.[0];
    assert.ok(first, 'the page names no first script');
    const firstScript = await served(new URL(first, harness.webUrl).href);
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
      ['Appbar', false, true],
      ['List', false, true],
    ]);
  });
});
