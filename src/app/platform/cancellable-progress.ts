import { InjectionToken } from '@angular/core';
import type { ShownOverlay } from './presenters';

/**
 * A progress overlay that covers the screen like the kit's own, with one button that cancels
 * what it waits for (the kit's overlay holds no button).
 */
export interface CancellableProgress {
  /** Resolves once the overlay is on screen; `onCancel` runs when its button is pressed. */
  show(message: string, cancelText: string, onCancel: () => void): Promise<ShownOverlay>;
}

export const CANCELLABLE_PROGRESS = new InjectionToken<CancellableProgress>('CancellableProgress');
