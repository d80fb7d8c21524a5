import { kindOf, savedFileListOf, type SavedFile, type SavedFileList, type SavedFolders } from '../saved-file-record';
import { failed, succeeded, type SavedFileAddress, type SavedFiles, type SharedHow } from '../saved-files';
import type { Result } from '../result';
import { hostErrorOf, type HostClient } from './host-client';
import { SavedFileStream } from './saved-file-stream';
import { rasterizedSvg, shownType, svgType } from './shown-bytes';

const lostConnection = 'The app lost its connection to the device';

const viewerMaxBytes = 512 * 1024 * 1024;

/**
 * The saved files of the host's storage root, served by the host only through a native call with
 * the token: no plain address of the host reaches a file. A video or a track streams through the
 * stream worker, which makes that call with the element's ranges; a picture, or any file where the
 * worker cannot serve, is fetched whole into a blob.
 */
export class DesktopSavedFiles implements SavedFiles {
  readonly canShowInFolder = true;
  readonly shareCopiesPath = true;

  constructor(
    private readonly host: HostClient,
    private readonly clipboard: Pick<globalThis.Clipboard, 'writeText'> | undefined = globalThis.navigator?.clipboard,
    private readonly stream = new SavedFileStream(),
  ) {}

  async list(): Promise<Result<SavedFileList>> {
    const found = await this.json<SavedFolders>('saved-files/list', {});
    return found.ok ? succeeded(savedFileListOf(found.value)) : found;
  }

  /**
   * Saved bytes never become a page of the app's origin: video, audio and SVG come through the
   * stream worker, which hands on the host's answer with its sandbox policy (and answers a tab
   * opened on that address with nothing); any other blob gets the type its name stands for,
   * forced to a type that a browser only draws or plays, and an SVG where the worker cannot
   * serve is drawn into a PNG first.
   */
  async address(file: SavedFile): Promise<Result<SavedFileAddress>> {
    const kind = kindOf(file);
    const svg = file.mimeType === svgType;
    if (kind === 'video' || kind === 'audio' || svg) {
      const streamed = await this.streamAddress(file);
      if (streamed) return streamed;
    }
    // The bytes are held in the page while shown, so the page is not asked to hold more than this.
    if (file.size > viewerMaxBytes) return failed('The file is too large to show in the app: Open plays it in another app');
    const answer = await this.send('saved-files/read', { path: file.path });
    if (!answer.ok) return answer;
    let bytes: Blob;
    try {
      bytes = await answer.value.blob();
    } catch {
      return failed(lostConnection);
    }
    try {
      const shown = svg ? await rasterizedSvg(bytes) : new Blob([bytes], { type: shownType(file) });
      const url = URL.createObjectURL(shown);
      return succeeded({ url, release: () => URL.revokeObjectURL(url) });
    } catch {
      return failed('The picture could not be drawn');
    }
  }

  /** The stream worker's address, once a first byte says the file is there; undefined to fall back. */
  private async streamAddress(file: SavedFile): Promise<Result<SavedFileAddress> | undefined> {
    const url = await this.stream.addressOf(file.path);
    if (!url) return undefined;
    const probe = await this.send('saved-files/read', { path: file.path }, { range: 'bytes=0-0' });
    if (!probe.ok) return probe;
    await probe.value.body?.cancel();
    return succeeded({ url, release: () => undefined });
  }

  open(file: SavedFile): Promise<Result<void>> {
    return this.done('saved-files/open', { path: file.path });
  }

  showInFolder(file: SavedFile): Promise<Result<void>> {
    return this.done('saved-files/show', { path: file.path });
  }

  delete(file: SavedFile): Promise<Result<void>> {
    return this.done('saved-files/delete', { path: file.path });
  }

  /** A desktop has no share sheet: the files' full paths go to the clipboard, one a line, to paste where they are wanted. */
  async share(files: readonly SavedFile[]): Promise<Result<SharedHow>> {
    const root = await this.json<{ fullPath: string }>('files/root', {});
    if (!root.ok) return root;
    const separator = root.value.fullPath.includes('\\') ? '\\' : '/';
    const rootPath = root.value.fullPath.replace(/[\\/]+$/, '');
    const fullPaths = files.map((file) => [rootPath, ...file.path.split('/')].join(separator));
    try {
      if (!this.clipboard) return failed('This browser gives no access to the clipboard');
      await this.clipboard.writeText(fullPaths.join('\n'));
      return succeeded('copied');
    } catch {
      return failed('The browser did not let the app copy to the clipboard');
    }
  }

  private async done(name: string, body: unknown): Promise<Result<void>> {
    const answer = await this.send(name, body);
    return answer.ok ? succeeded(undefined) : answer;
  }

  private async json<T>(name: string, body: unknown): Promise<Result<T>> {
    const answer = await this.send(name, body);
    if (!answer.ok) return answer;
    try {
      return succeeded((await answer.value.json()) as T);
    } catch {
      return failed(lostConnection);
    }
  }

  /** The host's answer, or its failure in words; a 404 is a file no longer there. */
  private async send(name: string, body: unknown, headers?: Record<string, string>): Promise<Result<Response>> {
    let response: Response;
    try {
      response = await this.host.post(name, body, { headers });
    } catch {
      return failed(lostConnection);
    }
    if (response.ok) return succeeded(response);
    const error = await hostErrorOf(response);
    return failed(error.message, response.status === 404);
  }
}
