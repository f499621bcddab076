import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints } from './compile_hints';

// As V8 reads it, and where `expo export` writes the web scripts.
const HINT = '//# allFunctionsCalledOnLoad';
const SCRIPTS = join('_expo', 'static', 'js', 'web');

describe("the web export's compile hint", () => {
  let out: string;
  beforeEach(async () => {
    out = await mkdtemp(join(tmpdir(), 'quorvane-hints-'));
    await mkdir(join(out, SCRIPTS), { recursive: true });
  });
  afterEach(() => rm(out, { recursive: true, force: true }));

  const file = (name: string) => join(out, SCRIPTS, name);

  test('heads every script once, and leaves the other files alone', async () => {
    await writeFile(file('index-1.js'), 'var a=1;');
    await writeFile(file('late-2.js'), `${HINT}\nvar b=2;`);
    await writeFile(file('index-1.js.map'), '{"mappings":"AAAA"}');
    await addCompileHints(out);
    await addCompileHints(out);
    expect(await readFile(file('index-1.js'), 'utf8')).toBe(`${HINT}\nvar a=1;`);
    expect(await readFile(file('late-2.js'), 'utf8')).toBe(`${HINT}\nvar b=2;`);
    expect(await readFile(file('index-1.js.map'), 'utf8')).toBe('{"mappings":"AAAA"}');
  });

  test('an export without scripts is an error', async () => {
    await expect(addCompileHints(out)).rejects.toThrow('no script');
  });
});
