import { readFileSync } from 'node:fs';
import { endQuietlyWhenOutputCloses } from './closed-output';
import { terminalText } from './terminal-text';

/** The `media-saver` command: one sub-command per file under commands/, loaded when used. */
interface Command {
  run(args: string[]): Promise<number>;
  /** Its help: the first line is its synopsis ("Usage: media-saver get LINK [...]"). */
  usage?: string;
}

/** The commands for users, in the order the overview names them. */
const commands: Record<string, () => Promise<Command>> = {
  start: () => import('./commands/start'),
  list: () => import('./commands/list'),
  get: () => import('./commands/get'),
};

const hidden: Record<string, () => Promise<Command>> = {
  // Not for users: the host starts it as its SQL process.
  'sql-device': () => import('./commands/sql-device'),
};

export async function main(argv: string[]): Promise<number> {
  endQuietlyWhenOutputCloses();
  const [name, ...args] = argv;
  if (name === '--help' || name === '-h') return printed(await overview());
  if (name === '--version') return printed(version());
  if (name === 'help') return help(args[0]);
  const load = name ? (commands[name] ?? hidden[name]) : undefined;
  if (!load) {
    console.error(name ? `Unknown command: "${terminalText(name)}"\n${await overview()}` : await overview());
    return 2;
  }
  try {
    return await (await load()).run(args);
  } catch (error) {
    console.error(terminalText(error instanceof Error ? error.message : String(error)));
    return 1;
  }
}

async function help(name: string | undefined): Promise<number> {
  if (name === undefined) return printed(await overview());
  const load = commands[name];
  if (!load) {
    console.error(`Unknown command: "${terminalText(name)}"\n${await overview()}`);
    return 2;
  }
  return printed((await load()).usage ?? (await overview()));
}

/** Each command's synopsis, taken from its own help, so that the overview names every option it takes. */
async function overview(): Promise<string> {
  const synopses = await Promise.all(Object.values(commands).map(async (load) => (await load()).usage?.split('\n')[0].replace(/^Usage: /, '') ?? ''));
  return ['Usage:', ...synopses, 'media-saver help [COMMAND]   (a command in full)', 'media-saver --version'].join('\n  ');
}

function printed(text: string): number {
  process.stdout.write(text + '\n');
  return 0;
}

function version(): string {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  return manifest.version;
}
