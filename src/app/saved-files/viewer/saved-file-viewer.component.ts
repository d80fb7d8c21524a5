import { Component, computed, effect, inject, input, output, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close, copyOutline, folderOpenOutline, openOutline, shareSocialOutline, trash } from 'ionicons/icons';
import { kindOf } from '../../platform/saved-file-record';
import type { Result } from '../../platform/result';
import type { SavedFile } from '../../platform/saved-files';
import { PRESENTERS, SAVED_FILES, TOASTS, TRANSLATION } from '../../platform/tokens';
import { sizeText } from '../saved-file-look';
import { SwipeDirective } from './swipe.directive';
import { orderedMessage } from '../../providers/reading-order';

type Shown = { state: 'loading' } | { state: 'ready'; url?: string } | { state: 'gone' } | { state: 'failed'; message: string };

/** Where the viewer goes from its file: the one before or the one after it in the list it was opened from. */
export type ViewerStep = -1 | 1;

/**
 * One saved file: a picture whole, fitted to the window, a video or a track with the browser's own
 * controls, any other file named with its type and size; the files before and after it in the list
 * it was opened from, by button, arrow key or swipe; and what can be done with it.
 */
@Component({
  selector: 'app-saved-file-viewer',
  templateUrl: 'saved-file-viewer.component.html',
  styleUrl: 'saved-file-viewer.component.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TranslatePipe, SwipeDirective],
  host: { '(document:keydown)': 'stepByKey($event)' },
})
export class SavedFileViewerComponent {
  readonly file = input.required<SavedFile>();
  /** "3 of 12" within the list the viewer was opened from. */
  readonly position = input(1);
  readonly total = input(1);
  /** The viewer is done: closed by the user. */
  readonly closed = output<void>();
  /** Its file was deleted, or found gone when asked to delete it: the list moves on. */
  readonly deleted = output<SavedFile>();
  readonly step = output<ViewerStep>();

  protected readonly savedFiles = inject(SAVED_FILES);
  private readonly presenters = inject(PRESENTERS);
  private readonly toasts = inject(TOASTS);
  private readonly translate = inject(TranslateService);
  private readonly translation = inject(TRANSLATION);

  protected readonly shown = signal<Shown>({ state: 'loading' });
  protected readonly playFailed = signal(false);
  protected readonly kind = computed(() => kindOf(this.file()));
  protected readonly busy = signal(false);
  protected readonly hasPrevious = computed(() => this.position() > 1);
  protected readonly hasNext = computed(() => this.position() < this.total());

  constructor() {
    addIcons({ close, openOutline, shareSocialOutline, copyOutline, folderOpenOutline, trash, chevronBack, chevronForward });
    // Each file shown holds its address until the next one is shown or the viewer closes.
    effect((onCleanup) => {
      const file = this.file();
      let left = false;
      let release: (() => void) | undefined;
      onCleanup(() => {
        left = true;
        release?.();
      });
      this.playFailed.set(false);
      if (kindOf(file) === 'other') return this.shown.set({ state: 'ready' });
      this.shown.set({ state: 'loading' });
      void this.savedFiles.address(file).then((answer) => {
        if (left) return answer.ok ? answer.value.release() : undefined;
        if (!answer.ok) return this.shown.set(answer.failure.kind === 'gone' ? { state: 'gone' } : { state: 'failed', message: answer.failure.message });
        release = () => answer.value.release();
        this.shown.set({ state: 'ready', url: answer.value.url });
      });
    });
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

  protected goTo(step: ViewerStep): void {
    if (step === -1 ? this.hasPrevious() : this.hasNext()) this.step.emit(step);
  }

  /** A swipe to the left brings the next file, as a page turns (the layout runs left to right in both languages). */
  protected swiped(towards: 'left' | 'right'): void {
    this.goTo(towards === 'left' ? 1 : -1);
  }

  /** Left and right arrows: the file before and after; a player or a box keeps its own keys. */
  protected stepByKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const target = event.target as HTMLElement | null;
    if (target?.closest('video, audio, input, textarea, select, ion-alert')) return;
    event.preventDefault();
    this.goTo(event.key === 'ArrowRight' ? 1 : -1);
  }

  async open(): Promise<void> {
    await this.act(() => this.savedFiles.open(this.file()));
  }

  async share(): Promise<void> {
    await this.act(async () => {
      const answer = await this.savedFiles.share([this.file()]);
      if (answer.ok && answer.value === 'copied') await this.toasts.show(this.text('SAVED_FILES.COPIED'));
      return answer;
    });
  }

  async showInFolder(): Promise<void> {
    await this.act(() => this.savedFiles.showInFolder(this.file()));
  }

  /** Asks once; the file goes, the history row of its save stays. */
  async askToDelete(): Promise<void> {
    const file = this.file();
    await this.presenters.alert({
      header: this.text('SAVED_FILES.DELETE_HEADER'),
      message: orderedMessage(this.translation, 'SAVED_FILES.DELETE_MESSAGE', { name: file.name }),
      buttons: [
        { text: this.text('SAVED_FILES.CANCEL'), role: 'cancel' },
        { text: this.text('SAVED_FILES.DELETE'), role: 'destructive', handler: () => void this.delete(file) },
      ],
    });
  }

  /** A file already gone is as good as deleted: the viewer does not stay on it. */
  private async delete(file: SavedFile): Promise<void> {
    let gone = false;
    const done = await this.act(async () => {
      const answer = await this.savedFiles.delete(file);
      gone = !answer.ok && answer.failure.kind === 'gone';
      return gone ? { ok: true } : answer;
    });
    if (!done) return;
    this.deleted.emit(file);
    await this.toasts.show(orderedMessage(this.translation, gone ? 'SAVED_FILES.ALREADY_GONE' : 'SAVED_FILES.DELETED', { name: file.name }));
  }

  /** Runs one action at a time; a vanished file says so on the viewer, any other failure in a note. */
  private async act(work: () => Promise<Result<unknown> | { ok: true }>): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(true);
    try {
      const answer = await work();
      if (answer.ok) return true;
      if (answer.failure.kind === 'gone') this.shown.set({ state: 'gone' });
      else await this.toasts.show(orderedMessage(this.translation, 'SAVED_FILES.FAILED', { message: answer.failure.message }));
      return false;
    } finally {
      this.busy.set(false);
    }
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }
}
