/*
 * Turns an argument list into one sub-command run and resolves to its exit status. `main` answers
 * the help and version requests itself; otherwise it looks the first argument up in a table of
 * loaders, imports that module and hands it the remaining arguments. A missing or unknown command
 * gives 2, and an error thrown while loading or running gives 1 with only its message on stderr.
 */
import { readFileSync } from 'node:fs';
import { endQuietlyWhenOutputCloses } from './closed-output';
import { entryLinesHelp } from './list/entry-line';

/** The `media-saver` command: one sub-command per file under commands/, loaded when used. */
interface Command {
  run(args: string[]): Promise<number>;
  usage?: string;
}

const commands: Record<string, () => Promise<Command>> = {
  start: () => import('./commands/start'),
  list: () => import('./commands/list'),
  get: () => import('./commands/get'),
  // Not for users: the host starts it as its SQL process.
  'sql-device': () => import('./commands/sql-device'),
};

const usage = `Usage:
  media-saver start [LINK] [--port N] [--data-dir DIR] [--storage-root DIR] [--no-open]
  media-saver list LINK [--type image|video|audio] [--json] [--page FILE] [--clean] [--verbose]
      prints ${entryLinesHelp}
  media-saver get LINK [--type image|video|audio] [--index N] [--storage-root DIR] [--clean] [--verbose]
  media-saver help [COMMAND]
  media-saver --version`;

export async function main(argv: string[]): Promise<number> {
  // Installed before the first write, so that the help and version texts are covered too.
  endQuietlyWhenOutputCloses();
  const [name, ...args] = argv;
  if (name === '--help' || name === '-h') return printed(usage);
  if (name === '--version') return printed(version());
  if (name === 'help') return help(args[0]);
  const load = name ? commands[name] : undefined;
  if (!load) {
    console.error(name ? `Unknown command: ${name}\n${usage}` : usage);
    return 2;
  }
  try {
    // The inner `await` keeps a rejection of `run` inside this `try`; a bare returned promise
    // would reject past the `catch`.
    return await (await load()).run(args);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

async function help(name: string | undefined): Promise<number> {
  if (name === undefined) return printed(usage);
  const load = commands[name];
  if (!load) {
    console.error(`Unknown command: ${name}\n${usage}`);
    return 2;
  }
  return printed((await load()).usage ?? usage);
}

function printed(text: string): number {
  process.stdout.write(text + '\n');
  return 0;
}

function version(): string {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  return manifest.version;
}
