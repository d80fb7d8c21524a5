import { Component, computed, inject, input, output, signal, type OnDestroy, type OnInit } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, copyOutline, folderOpenOutline, openOutline, shareSocialOutline, trash } from 'ionicons/icons';
import { kindOf } from '../../platform/saved-file-record';
import type { SavedFile, SavedFileAddress } from '../../platform/saved-files';
import { PRESENTERS, SAVED_FILES, TOASTS, TRANSLATION } from '../../platform/tokens';
import { sizeText } from '../saved-file-look';

type Shown = { state: 'loading' } | { state: 'ready'; url?: string } | { state: 'gone' } | { state: 'failed'; message: string };

/**
 * One saved file: a picture whole, a video or a track with the browser's own controls, any other
 * file named with its type and size; and what can be done with it.
 */
@Component({
  selector: 'app-saved-file-viewer',
  templateUrl: 'saved-file-viewer.component.html',
  styleUrl: 'saved-file-viewer.component.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TranslatePipe],
})
export class SavedFileViewerComponent implements OnInit, OnDestroy {
  readonly file = input.required<SavedFile>();
  /** The viewer is done: closed by the user, or its file deleted. */
  readonly closed = output<{ deleted: boolean }>();

  protected readonly savedFiles = inject(SAVED_FILES);
  private readonly presenters = inject(PRESENTERS);
  private readonly toasts = inject(TOASTS);
  private readonly translate = inject(TranslateService);
  private readonly translation = inject(TRANSLATION);

  protected readonly shown = signal<Shown>({ state: 'loading' });
  protected readonly playFailed = signal(false);
  protected readonly kind = computed(() => kindOf(this.file()));
  protected readonly busy = signal(false);
  private address?: SavedFileAddress;
  private destroyed = false;

  constructor() {
    addIcons({ close, openOutline, shareSocialOutline, copyOutline, folderOpenOutline, trash });
  }

  ngOnInit(): void {
    void this.showFile();
  }

  private async showFile(): Promise<void> {
    if (this.kind() === 'other') return this.shown.set({ state: 'ready' });
    const answer = await this.savedFiles.address(this.file());
    if (this.destroyed) return answer.ok ? answer.value.release() : undefined;
    if (!answer.ok) return this.shown.set(answer.gone ? { state: 'gone' } : { state: 'failed', message: answer.message });
    this.address = answer.value;
    this.shown.set({ state: 'ready', url: answer.value.url });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.address?.release();
  }

  protected size(): string {
    return sizeText(this.file().size, this.translation.currentLang());
  }

  /** "MP3 file" from audio/mpeg's file name; the unknown-type words without one. */
  protected typeName(): string {
    const extension = /\.([^.]+)$/.exec(this.file().name)?.[1];
    if (!this.file().mimeType && !extension) return this.text('SAVED_FILES.UNKNOWN_TYPE');
    return this.text('SAVED_FILES.TYPE_FILE', { type: extension ? extension.toUpperCase() : this.file().mimeType! });
  }

  async open(): Promise<void> {
    await this.act(() => this.savedFiles.open(this.file()));
  }

  async share(): Promise<void> {
    await this.act(async () => {
      const answer = await this.savedFiles.share(this.file());
      if (answer.ok && answer.value === 'copied') await this.toasts.show(this.text('SAVED_FILES.COPIED'));
      return answer;
    });
  }

  async showInFolder(): Promise<void> {
    await this.act(() => this.savedFiles.showInFolder(this.file()));
  }

  /** Asks once; the file goes, the history row of its save stays. */
  async askToDelete(): Promise<void> {
    await this.presenters.alert({
      header: this.text('SAVED_FILES.DELETE_HEADER'),
      message: this.text('SAVED_FILES.DELETE_MESSAGE', { name: this.file().name }),
      buttons: [
        { text: this.text('SAVED_FILES.CANCEL'), role: 'cancel' },
        { text: this.text('SAVED_FILES.DELETE'), role: 'destructive', handler: () => void this.delete() },
      ],
    });
  }

  private async delete(): Promise<void> {
    const done = await this.act(() => this.savedFiles.delete(this.file()));
    if (done) {
      await this.toasts.show(this.text('SAVED_FILES.DELETED', { name: this.file().name }));
      this.closed.emit({ deleted: true });
    }
  }

  /** Runs one action at a time; a vanished file says so on the viewer, any other failure in a note. */
  private async act(work: () => Promise<{ ok: true } | { ok: false; gone: boolean; message: string }>): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(true);
    try {
      const answer = await work();
      if (answer.ok) return true;
      if (answer.gone) this.shown.set({ state: 'gone' });
      else await this.toasts.show(this.text('SAVED_FILES.FAILED', { message: answer.message }));
      return false;
    } finally {
      this.busy.set(false);
    }
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}
