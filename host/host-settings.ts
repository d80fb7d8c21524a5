import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';

export interface HostSettings {
  port: number;
  dataDir: string;
  storageRoot: string;
  openBrowser: boolean;
  /** A text to search as soon as the app opens (`media-saver start LINK`). */
  link?: string;
}

/** Where a user's app data lives on each desktop system. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (platform === 'win32') return join(env['APPDATA'] ?? join(homedir(), 'AppData', 'Roaming'), 'media-saver');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'media-saver');
  return join(env['XDG_DATA_HOME'] || join(homedir(), '.local', 'share'), 'media-saver');
}

/** The options of `media-saver start`; its usage names each. */
export const startOptions = {
  port: { type: 'string' },
  'data-dir': { type: 'string' },
  'storage-root': { type: 'string' },
  'no-open': { type: 'boolean', default: false },
} satisfies ParseArgsConfig['options'];

/** Flags win over the environment, which wins over the defaults. */
export function hostSettingsFrom(args: string[], env: NodeJS.ProcessEnv = process.env): HostSettings {
  const { values, positionals } = parseArgs({
    args,
    options: startOptions,
    strict: true,
    allowPositionals: true,
  });
  if (positionals.length > 1) throw new Error(`One link at most, in quotes if it holds spaces; got: ${positionals.join(' ')}`);
  return {
    port: parsePort(values.port ?? env['MEDIA_SAVER_PORT'] ?? '0'),
    dataDir: resolve(values['data-dir'] ?? env['MEDIA_SAVER_DATA_DIR'] ?? defaultDataDir(env)),
    storageRoot: resolve(values['storage-root'] ?? env['MEDIA_SAVER_STORAGE_ROOT'] ?? homedir()),
    openBrowser: !values['no-open'],
    link: positionals[0],
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`Not a port number: ${text}`);
  return port;
}
