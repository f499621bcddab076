// Runs before `npm start` and `npm test`, in plain Node, since nothing is installed yet on a fresh
// clone: installs the locked dependencies when `node_modules` is missing or older than
// `package-lock.json` (a pull brought new ones), and does nothing otherwise.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function modifiedMs(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

const lock = modifiedMs(join(root, 'package-lock.json'));
// npm writes this file last when it installs.
const installed = modifiedMs(join(root, 'node_modules', '.package-lock.json'));

if (installed === null || (lock !== null && lock > installed)) {
  process.stdout.write(
    installed === null
      ? 'installing the locked dependencies (npm ci), a first run only\n'
      : 'package-lock.json changed: installing the locked dependencies (npm ci)\n',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' });
  process.exitCode = result.status ?? 1;
}
