import type { SharedText, StopListening } from '../shared-text';

/** No share sheet on the desktop: a link comes in through the address (`?link=`) instead. */
export class DesktopSharedText implements SharedText {
  async listen(): Promise<StopListening> {
    return () => undefined;
  }
}
