/*
 * Asks the saved-files service for an address of one file when the row appears, shows the picture
 * from it, and gives the address back when the row goes. Until the answer comes, or if it fails,
 * nothing is drawn.
 */
import { Component, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { SAVED_FILES } from '../platform/tokens';
import type { SavedFile, SavedFileAddress } from '../platform/saved-files';

/** The small picture of a saved image; it holds its address only while its row is in sight. */
@Component({
  selector: 'app-saved-file-thumbnail',
  template: `@if (url(); as url) {
    <img [src]="url" alt="" />
  }`,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
})
export class SavedFileThumbnailComponent implements OnInit, OnDestroy {
  readonly file = input.required<SavedFile>();
  protected readonly url = signal<string | undefined>(undefined);

  private readonly savedFiles = inject(SAVED_FILES);
  private address?: SavedFileAddress;
  private gone = false;

  ngOnInit(): void {
    void this.showThumbnail();
  }

  private async showThumbnail(): Promise<void> {
    const answer = await this.savedFiles.address(this.file());
    if (!answer.ok) return;
    // The row can go while the address is still awaited; ngOnDestroy then had no address to
    // release, so it is released here.
    if (this.gone) return answer.value.release();
    this.address = answer.value;
    this.url.set(answer.value.url);
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.address?.release();
  }
}
