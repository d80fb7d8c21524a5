// @ts-nocheck
// 
import type { AdNetwork, AdOptions } from '../src/app/platform/ad-network';
import type { ActionSheetSpec, AlertSpec, Presenters, ShownOverlay } from '../src/app/platform/presenters';

/**
 * Presenters that keep what was shown, in order, with the step that happened at each moment:
 * "overlay shown", "overlay gone", "alert". `overlayDelayMs` holds the overlay back, as Ionic's
 * asynchronous creation does.
 */
export class RecordingPresenters implements Presenters {
  readonly steps: string[] = [];
  readonly alerts: AlertSpec[] = [];
  readonly overlays: string[] = [];
  onScreen = 0;

  constructor(private readonly overlayDelayMs = 0) {}

  async alert(spec: AlertSpec): Promise<ShownOverlay> {
    this.steps.push(`alert ${spec.header}`);
    this.alerts.push(spec);
    return { dismiss: async () => undefined };
  }

  async progress(message: string): Promise<ShownOverlay> {
    await new Promise((resolve) => setTimeout(resolve, this.overlayDelayMs));
    this.overlays.push(message);
    this.onScreen++;
    this.steps.push('overlay shown');
    return {
      dismiss: async () => {
        // Ionic's dismissal ends with an animation: the overlay is gone only a moment later.
        await new Promise((resolve) => setTimeout(resolve, 5));
        this.onScreen--;
        this.steps.push('overlay gone');
      },
    };
  }

  async actionSheet(spec: ActionSheetSpec): Promise<ShownOverlay> {
    this.steps.push(`action sheet ${spec.header}`);
    return { dismiss: async () => undefined };
  }

  get lastAlert(): AlertSpec | undefined {
    return this.alerts.at(-1);
  }
}

/** An ad network that keeps the interstitials asked for. */
export class RecordingAdNetwork implements AdNetwork {
  readonly interstitials: AdOptions[] = [];

  async prepareBanner(): Promise<void> {}

  async prepareInterstitial(options: AdOptions): Promise<void> {
    this.interstitials.push(options);
  }
}
