import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import { runTestFiles } from './file_runner';
import type { RunLimits } from './file_runner';

// Each hang below never ends, so a short limit decides nothing by the machine's speed: the file
// is stopped however long it took to get there. The limit that should not fire is an hour.
const HOUR = 3_600_000;

let scratch: string;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'file-runner-'));
});

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/** Writes a test file into the scratch folder. */
function fixture(name: string, text: string): string {
  writeFileSync(join(scratch, name), text);
  return name;
}

async function runAll(files: string[], limits: RunLimits) {
  const report = new PassThrough();
  let text = '';
  report.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const summary = await runTestFiles(files, { limits, report, cwd: scratch });
  return { summary, text };
}

const HEADER = `import { describe, test } from 'node:test';
// Keeps the process alive whatever the test runner does, as an open browser would.
setInterval(() => {}, 1000);
`;

describe('the browser tests’ runner', () => {
  test('stops a test that hangs, names the file and the test, and goes on to the next file', async () => {
    const hang = fixture(
      'hang_in_test.test.mjs',
      `${HEADER}describe('the shop', () => {
  test('waits for a page that never shows', () => new Promise(() => {}));
});
`,
    );
    const next = fixture('next.test.mjs', `import { test } from 'node:test';\n`);
    const { summary, text } = await runAll([hang, next], { testMs: 200, fileMs: HOUR });
    expect(summary).toEqual({
      files: [
        { file: 'hang_in_test.test.mjs', outcome: 'stopped' },
        { file: 'next.test.mjs', outcome: 'passed' },
      ],
      passed: 0,
      failed: 1,
    });
    expect(text).toContain(
      'e2e: hang_in_test.test.mjs stopped: "the shop > waits for a page that never shows" ran ' +
        'for more than 200 ms',
    );
    expect(text.trimEnd().split('\n').at(-1)).toBe('e2e: 0 passed, 1 failed');
  });

  test('stops a file that hangs outside any test, naming it', async () => {
    const hang = fixture(
      'hang_at_top.test.mjs',
      `${HEADER}await new Promise(() => {});\ntest('never reached', () => {});\n`,
    );
    const { summary, text } = await runAll([hang], { testMs: HOUR, fileMs: 200 });
    expect(summary.files).toEqual([{ file: 'hang_at_top.test.mjs', outcome: 'stopped' }]);
    expect(text).toContain(
      'e2e: hang_at_top.test.mjs stopped: it ran for more than 200 ms, outside any test',
    );
    expect(text.trimEnd().split('\n').at(-1)).toBe('e2e: 0 passed, 1 failed');
  });

  test('counts what passes and what fails', async () => {
    const mixed = fixture(
      'mixed.test.mjs',
      `import { test } from 'node:test';
test('adds', () => {});
test('subtracts', () => { throw new Error('wrong'); });
test('multiplies', () => {});
`,
    );
    const { summary, text } = await runAll([mixed], { testMs: HOUR, fileMs: HOUR });
    expect(summary).toEqual({
      files: [{ file: 'mixed.test.mjs', outcome: 'failed' }],
      passed: 2,
      failed: 1,
    });
    expect(text.trimEnd().split('\n').at(-1)).toBe('e2e: 2 passed, 1 failed');
  });
});
