import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** The repository root, whose `node_modules` every build of the bench uses. */
export const PROJECT_ROOT = join(__dirname, '..');

/**
 * Runs `expo` with `args` in `projectDir` as a plain production build: no backend override, no
 * simulated native side. Rejects with what it wrote to stderr.
 */
export function runExpo(args: string[], projectDir: string): Promise<void> {
  const command = join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}: ${errors}`)),
    );
  });
}
