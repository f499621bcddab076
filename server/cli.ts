import { runCli } from './cli_commands';

// The parent's command line: `npx tsx server/cli.ts <command> [--db <path>] [--json]`.
process.exitCode = runCli(process.argv.slice(2));
