/** The `media-saver` command: one sub-command per file under commands/, loaded when used. */
const commands: Record<string, () => Promise<{ run(args: string[]): Promise<number> }>> = {
  start: () => import('./commands/start'),
  list: () => import('./commands/list'),
};

const usage = `Usage:
  media-saver start [LINK] [--port N] [--data-dir DIR] [--storage-root DIR] [--no-open]
  media-saver list LINK [--json] [--page FILE] [--verbose]`;

export async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const load = name ? commands[name] : undefined;
  if (!load) {
    console.error(name ? `Unknown command: ${name}\n${usage}` : usage);
    return 2;
  }
  try {
    return await (await load()).run(args);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}
