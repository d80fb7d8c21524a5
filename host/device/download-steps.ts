import { DeviceError, deviceFailures } from '../../src/app/platform/device-failure';
import type { DownloadTurn, DownloadTurns } from './download-turns';
import { PageFetchError } from './page-fetch-error';
import type { ResumeFrom } from './page-fetcher';
import { KeptPartialFailure, type DownloadSource, type ReadySave, type StorageEntry, type StorageRoot } from './storage-root';

/**
 * Opens a link for streaming; the host's HTTP client does it, with its resolve map, time limit and
 * stall watch. With `from`, it asks for the rest of the file, if it is still the one `validator` names.
 */
export type OpenDownload = (
  url: string,
  signal: AbortSignal,
  from?: ResumeFrom,
) => Promise<DownloadSource & { validator?: string }>;

/** What a kept partial file needs for the rest to be asked for: the same link, the same version and size of its file. */
interface PartialOf {
  url: string;
  validator?: string;
  total?: number;
}

/** Failures of the network on the way, after which the part on disk is still the start of the file. */
const continuable = new Set(['cut', 'timeout', 'unreachable']);

/** One download as its caller asks for it, beyond its link: keep what came if cut short, continue a kept file, follow another download. */
export interface DownloadAsked {
  url: string;
  /** Keep the partial file of a transfer the network cut short; the failure names it (KeptPartialFailure). */
  keep: boolean;
  /** A kept partial file to continue, when the server sends the rest of the same version. */
  resume?: string;
  /** The download this one follows: its transfer starts once every byte of that one came in. */
  after?: string;
  /** This download's own turn, for one that follows it. */
  turn?: DownloadTurn;
}

/**
 * The steps of one download once its file is made ready (`StorageRoot.ready`, with no partial
 * file of its own when it continues one): it waits for the download it follows, takes the kept
 * file it continues, opens the link from where that file ends, and saves. The host's
 * `files/download` call and the command line's file system both run it. Throws a DeviceError
 * "not started" when the download it follows ended short, a KeptPartialFailure when what came
 * was kept, or what the transfer or the storage threw; `signal` stops it and leaves no file.
 */
export async function runDownload(
  storage: StorageRoot,
  openDownload: OpenDownload,
  turns: DownloadTurns,
  ready: ReadySave,
  asked: DownloadAsked,
  signal: AbortSignal,
  onProgress: (loaded: number, total?: number) => void,
): Promise<StorageEntry> {
  const { url, keep, resume, after, turn } = asked;
  if (after !== undefined && !(await turns.follow(after, signal))) {
    await storage.release(ready);
    throw new DeviceError(deviceFailures.notStarted());
  }
  let taken = resume === undefined ? undefined : storage.takeKept<PartialOf>(resume);
  if (taken && taken.about.url !== url) {
    await storage.discardTaken(taken);
    taken = undefined;
  }
  let source;
  try {
    const { validator, total } = taken?.about ?? {};
    source = await openDownload(url, signal, taken && validator ? { offset: taken.bytes, validator, ...(total === undefined ? {} : { total }) } : undefined);
  } catch (error) {
    await storage.release(ready);
    // Nothing was written: what was kept waits for the next try as it was.
    if (taken && keep && !signal.aborted) throw new KeptPartialFailure(error, storage.keepAgain(taken));
    if (taken) await storage.discardTaken(taken);
    throw error;
  }
  const partialOf: PartialOf = {
    url,
    ...(source.validator ? { validator: source.validator } : {}),
    ...(source.total === undefined ? {} : { total: source.total }),
  };
  return storage.save<PartialOf>(ready, source, onProgress, signal, {
    ...(taken ? { continuing: { partial: taken.partial, bytes: taken.bytes } } : {}),
    // Only a transfer the network cut short is worth continuing; a full disk, a refused path or a body past the file's size is not.
    keepOnFailure: (error) => (keep && error instanceof PageFetchError && continuable.has(error.kind) ? partialOf : undefined),
    onReceived: () => turn?.received(),
  });
}
