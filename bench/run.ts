import { spawn } from 'node:child_process';
import { join } from 'node:path';

// Runs every benchmark, one after another so that none disturbs another's timing, and fails
// when any goal was missed.
const root = join(__dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

const steps: [string, string, string[]][] = [
  ['readers', bin('tsx'), ['bench/readers.bench.ts']],
  ['screens', bin('jest'), ['--config', 'bench/jest.config.js']],
  ['web', bin('tsx'), ['bench/web.bench.ts']],
];

function runStep(command: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, TZ: 'Asia/Seoul' },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<void> {
  const failed: string[] = [];
  for (const [name, command, args] of steps) {
    if ((await runStep(command, args)) !== 0) failed.push(name);
  }
  process.stdout.write(
    failed.length === 0 ? 'bench: every goal met\n' : `bench: missed in ${failed.join(', ')}\n`,
  );
  process.exitCode = failed.length === 0 ? 0 : 1;
}

void main();
