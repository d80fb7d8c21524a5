import type { AdNetwork } from '../../platform/ad-network';
import type { Log } from '../../platform/log';
import { siteSettings } from '../../site-settings';

/** Every fifth download of the app's life calls for the interstitial: the counter's new value says. */
export function interstitialDue(downloadCount: number): boolean {
  return downloadCount % 5 === 0;
}

/** Shows the interstitial once it has loaded; a failure is only logged. */
export function showInterstitialAd(adNetwork: AdNetwork, log: Log): void {
  adNetwork
    .prepareInterstitial({ id: siteSettings.ads.interstitialUnitId, autoShow: true })
    .then(() => log.log('add interstiatial is ready'))
    .catch((error: unknown) => log.log(error));
}
