export interface TransferProgress {
  loaded: number;
  /** Total bytes, when the server says. */
  total?: number;
}

/** A file or folder on the device's storage. */
export interface FileEntry {
  /** Its path under the external storage root, with "/" between names. */
  path: string;
  /** Its full path on the device. */
  fullPath: string;
  /** Its URL on the device. */
  url: string;
}

/**
 * File system and file transfer, rooted at the device's external storage.
 * Paths are relative to that root; the device refuses any that would leave it.
 */
export interface FileSystem {
  externalRoot(): Promise<FileEntry>;
  /** Makes sure the folder exists (parents too) and yields it. */
  ensureDir(path: string): Promise<FileEntry>;
  /**
   * Streams a link to the target path; the file gets its name only once complete. `signal`
   * stops the transfer: it rejects at once and leaves no file, partial or whole, behind.
   */
  download(
    url: string,
    targetPath: string,
    onProgress?: (progress: TransferProgress) => void,
    signal?: AbortSignal,
    options?: DownloadOptions,
  ): Promise<FileEntry>;
  /**
   * The device takes a download sent ahead to follow another (`DownloadOptions.after`) and
   * starts it itself once the other's bytes are in: a run of saves then waits for no trip back
   * to the app between two files, with still one transfer at a time.
   */
  readonly chainsDownloads?: boolean;
  /** A download makes its folder itself when missing, as `ensureDir` would, with the same checks. */
  readonly downloadMakesFolder?: boolean;
  /** Drops a partial file kept for a retry that will not come. */
  forgetPartial?(resumeId: string): Promise<void>;
}

/**
 * A download that may be tried again. With `keepPartial`, a transfer cut short keeps what came
 * (out of sight, under no final name) and its failure names it by `resumeId`; the next try passes
 * that id to continue where it stopped, when the server can send the rest of the same file.
 */
export interface ResumeOptions {
  keepPartial?: boolean;
  resumeId?: string;
}

/**
 * A download's options: how it resumes, and where the device chains downloads
 * (`FileSystem.chainsDownloads`) its place in a run. A download given `after` starts its transfer
 * only once every byte of the download named so came in; when that one ended short of them (it
 * failed or was stopped), this one does not start at all and fails as "cancelled" with the
 * detail "not-started", for its caller to send it again in its turn.
 */
export interface DownloadOptions extends ResumeOptions {
  /** This download's name, for a download sent to follow it: letters, digits and dashes. */
  id?: string;
  after?: string;
}

/** The external-storage query: what the device says about its storage (only logged). */
export interface ExternalStorage {
  details(): Promise<unknown>;
}
