import { serveSqlRequests } from '../device/sql-device-process';

/** `media-saver sql-device --data-dir DIR --answer-budget BYTES`: the host's SQL process, started by the host itself over IPC. */
export async function run(args: string[]): Promise<number> {
  const option = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const dataDir = option('--data-dir');
  const budget = Number(option('--answer-budget'));
  if (!dataDir || !process.send || !(budget > 0)) {
    console.error('sql-device is started by the host, over IPC, with --data-dir and --answer-budget');
    return 2;
  }
  await serveSqlRequests(dataDir, budget);
  return 0;
}
