/** The device shell: when the platform is ready, and whether it is Android. */
// @ts-nocheck

// 

export interface DeviceShell {
  /** Resolves once, when the platform is ready; later calls resolve at once. */
  ready(): Promise<void>;
  isAndroid(): boolean;
}
