import type { QueuedFile } from '../../providers/saving/queued-file';
import { fileToSave } from '../../providers/saving/file-to-save';
import type { ShownEntry } from '../search-results';

/** The files of the entries shown, as their cards would save them. */
export function filesToSave(entries: readonly ShownEntry[], website_name: string): QueuedFile[] {
  return entries.map((entry) => {
    const { request, heading } = fileToSave(entry, website_name);
    return { request, heading };
  });
}
