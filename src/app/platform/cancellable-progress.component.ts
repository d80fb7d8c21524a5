import { Component, signal, ViewEncapsulation } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular';

/** The content of the cancellable overlay: the kit's loading overlay as it looks, and a Cancel button below its text. */
@Component({
  selector: 'app-cancellable-progress',
  template: `
    <div class="cancellable-progress-wrapper">
      <div class="cancellable-progress-row">
        <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
        <div class="cancellable-progress-content" role="status">{{ message }}@if (note(); as line) {<div class="cancellable-progress-note">{{ line }}</div>}</div>
      </div>
      <div class="cancellable-progress-buttons">
        <ion-button fill="clear" size="small" [attr.aria-label]="cancelText" (click)="cancel()">{{ cancelText }}</ion-button>
      </div>
    </div>
  `,
  // Global, since the modal that holds it is styled from outside: the same box, colours and
  // spacing as the kit's loading overlay in its Material look.
  styles: `
    ion-modal.cancellable-progress {
      --width: auto;
      --height: auto;
      --max-width: 280px;
      --max-height: 90%;
      --background: transparent;
      --box-shadow: none;
      --border-radius: 2px;
      --backdrop-opacity: var(--ion-backdrop-opacity, 0.32);
    }
    .cancellable-progress-wrapper {
      background: var(--ion-color-step-50, var(--ion-background-color-step-50, #f2f2f2));
      color: var(--ion-color-step-850, var(--ion-text-color-step-150, #262626));
      font-size: 0.875rem;
      border-radius: 2px;
      padding: 24px 24px 8px;
      box-shadow: 0 16px 20px rgba(0, 0, 0, 0.4);
      max-width: 280px;
    }
    .cancellable-progress-row {
      display: flex;
      align-items: center;
    }
    .cancellable-progress-row ion-spinner {
      color: var(--ion-color-primary, #0054e9);
      flex: none;
    }
    .cancellable-progress-content {
      margin-inline-start: 16px;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      max-height: 60vh;
      overflow-y: auto;
    }
    .cancellable-progress-note {
      margin-top: 8px;
    }
    .cancellable-progress-buttons {
      display: flex;
      justify-content: flex-end;
      margin-top: 8px;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonSpinner],
})
export class CancellableProgressComponent {
  // Set by the modal controller from its component properties.
  message = '';
  cancelText = 'Cancel';
  /** A line below the text while a failed try waits for the next ("Retrying in 4 s (2 of 3)"). */
  note = signal<string | undefined>(undefined);
  onCancel: () => void = () => undefined;

  cancel(): void {
    this.onCancel();
  }
}
