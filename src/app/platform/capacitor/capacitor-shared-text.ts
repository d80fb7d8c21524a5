import { CapacitorShareTarget } from '@capgo/capacitor-share-target';
import type { SharedText, StopListening } from '../shared-text';

/** Texts shared from other apps through the system share sheet. */
export class CapacitorSharedText implements SharedText {
  constructor(private readonly plugin: Pick<typeof CapacitorShareTarget, 'addListener'> = CapacitorShareTarget) {}

  async listen(received: (text: string) => void): Promise<StopListening> {
    // The plugin keeps a share that started the app until this listener comes.
    const listener = await this.plugin.addListener('shareReceived', (event) => {
      const text = (event.texts ?? []).join('\n').trim() || (event.title ?? '').trim();
      if (text) received(text);
    });
    return () => void listener.remove();
  }
}
