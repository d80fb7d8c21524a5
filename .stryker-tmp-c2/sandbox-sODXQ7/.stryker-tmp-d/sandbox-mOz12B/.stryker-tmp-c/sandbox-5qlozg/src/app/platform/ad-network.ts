// @ts-nocheck
// 
// 
export interface AdOptions {
  /** The ad unit identifier. */
  id: string;
  /** Show the ad by itself as soon as it has loaded. */
  autoShow: boolean;
}

/** The ad network: a banner and an interstitial, each prepared with a unit identifier. */
export interface AdNetwork {
  prepareBanner(options: AdOptions): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<void>;
}
