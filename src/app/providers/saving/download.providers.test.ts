/*
 * Checks how the Search tab's providers fit together without a screen or a device. A root injector
 * holds the platform services and a child injector takes the list from `provideDownloadProvider`,
 * so the factories that run find what they inject in one or the other. Asking the child for
 * `DownloadProvider` makes it, and the line its constructor logs shows which storage it was given.
 */
import { createEnvironmentInjector, Injector, type EnvironmentInjector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../../test-support/recording-log';
import { RecordingAdNetwork, RecordingPresenters } from '../../../../test-support/recording-presenters';
import { CANCELLABLE_PROGRESS } from '../../platform/cancellable-progress';
import { AD_NETWORK, EXTERNAL_STORAGE, FILE_SYSTEM, LOG, PRESENTERS, SYSTEM_NOTIFICATIONS, TOASTS, TRANSLATION } from '../../platform/tokens';
import { DatabaseProvider } from '../database/database';
import { DownloadProvider } from './download';
import { provideDownloadProvider } from './download.providers';

describe('provideDownloadProvider', () => {
  it('makes one DownloadProvider for the Search tab from the platform’s devices and the store', async () => {
    const log = new RecordingLog();
    // A recognisable first entry: the constructor logs `details[0]`, so `the card` should turn up
    // in the log.
    const storage = { details: async () => ['the card'] };
    const root = createEnvironmentInjector(
      [
        { provide: FILE_SYSTEM, useValue: {} },
        { provide: EXTERNAL_STORAGE, useValue: storage },
        { provide: PRESENTERS, useValue: new RecordingPresenters() },
        { provide: AD_NETWORK, useValue: new RecordingAdNetwork() },
        { provide: DatabaseProvider, useValue: {} },
        { provide: LOG, useValue: log },
        { provide: TOASTS, useValue: { show: async () => undefined } },
        { provide: TRANSLATION, useValue: { instant: (key: string) => key } },
        { provide: CANCELLABLE_PROGRESS, useValue: {} },
        { provide: SYSTEM_NOTIFICATIONS, useValue: {} },
      ],
      Injector.NULL as EnvironmentInjector,
    );
    const searchTab = createEnvironmentInjector(provideDownloadProvider(), root);
    const downloads = searchTab.get(DownloadProvider);
    expect(downloads).toBeInstanceOf(DownloadProvider);
    expect(searchTab.get(DownloadProvider)).toBe(downloads);
    // Polled, because the constructor starts `details()` without waiting and logs only once it
    // resolves.
    await expect.poll(() => log.lines).toContainEqual(['location of sd', 'the card']);
  });
});
