import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { OPENAPI_FILE } from './openapi';

// The API document held to the ecosystem's own linters, Redocly's recommended rules and
// Spectral's `spectral:oas` (the configurations at the project's root), both run offline.

const ROOT = join(__dirname, '..');
type Document = Record<string, unknown> & { paths: Record<string, Record<string, object>> };

/** Runs a linter and resolves with its standard output, whatever its exit status. */
function run(bin: string, args: string[]): Promise<string> {
  const env = { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' };
  return new Promise((resolve, reject) => {
    execFile(join(ROOT, 'node_modules', '.bin', bin), args, { cwd: ROOT, env }, (error, stdout) => {
      // Both exit non-zero when they find an error; an output that is not JSON is the failure.
      if (stdout.trim().startsWith('{') || stdout.trim().startsWith('[')) resolve(stdout);
      else reject(error ?? new Error(`${bin} printed no report: ${stdout}`));
    });
  });
}

interface RedoclyReport {
  problems: { ruleId: string; severity: string }[];
}
interface SpectralProblem {
  code: string;
  severity: number;
}
const SPECTRAL_SEVERITY = ['error', 'warn', 'info', 'hint'];

/** Every problem either linter finds in `file`, as "linter rule severity". */
async function problemsOf(file: string): Promise<string[]> {
  const [redocly, spectral] = await Promise.all([
    run('redocly', ['lint', '--format=json', file]),
    run('spectral', ['lint', '--format=json', '--quiet', file]),
  ]);
  return [
    ...(JSON.parse(redocly) as RedoclyReport).problems.map(
      (problem) => `redocly ${problem.ruleId} ${problem.severity}`,
    ),
    ...(JSON.parse(spectral) as SpectralProblem[]).map(
      (problem) => `spectral ${problem.code} ${SPECTRAL_SEVERITY[problem.severity]}`,
    ),
  ].sort();
}

describe('the linters', () => {
  let scratch: string;
  let checkedIn: Document;

  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'openapi-lint-'));
    checkedIn = JSON.parse(readFileSync(join(ROOT, OPENAPI_FILE), 'utf8')) as Document;
  });

  afterAll(() => {
    rmSync(scratch, { recursive: true, force: true });
  });

  test('find nothing in the checked-in document, neither error nor warning', async () => {
    expect(await problemsOf(OPENAPI_FILE)).toEqual([]);
  });

  // The same runs see a fault made by hand, so a silent linter cannot pass the test above.
  test.each<[string, (document: Document) => void, string[]]>([
    [
      'no servers',
      (document) => delete document.servers,
      ['redocly no-empty-servers error', 'spectral oas3-api-servers warn'],
    ],
    [
      'an operation without its id',
      (document) =>
        delete (document.paths['/api/v1/wallets'].get as Record<string, unknown>).operationId,
      ['redocly operation-operationId warn', 'spectral operation-operationId warn'],
    ],
  ])('report %s', async (name, breakIt, expected) => {
    const document = structuredClone(checkedIn);
    breakIt(document);
    const file = join(scratch, `${name.replace(/\W+/g, '_')}.json`);
    writeFileSync(file, JSON.stringify(document));
    expect(await problemsOf(file)).toEqual(expected);
  });
});
