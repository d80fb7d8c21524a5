/*
 * Follows tables of a started provider through snapshotsOnceReady, once subscribing before the
 * store is ready and once after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { snapshotsOnceReady } from './snapshots-once-ready';
import { collect, removeTempStores, startProvider, tempFolder } from '../../../../test-support/temp-store';

afterEach(removeTempStores);

describe('snapshotsOnceReady', () => {
  it('follows a table from a screen made before the store is ready: the table is picked once it exists', async () => {
    const { provider } = startProvider(tempFolder());
    const published = collect(snapshotsOnceReady(provider, (store) => store.settings));
    // Nothing may come yet: the accessor is picked only after readiness, so picking it here would
    // be too early.
    expect(published).toEqual([]);
    expect(await provider.started).toBe(true);
    await expect.poll(() => published.at(-1)?.['show_imgs_thumbnail']?.value).toBeTypeOf('boolean');
  });

  it('follows a table already there at once', async () => {
    const { provider } = startProvider(tempFolder());
    await provider.started;
    const published = collect(snapshotsOnceReady(provider, (store) => store.browseHistory));
    // Checked without waiting, so the snapshot must arrive during the subscription.
    expect(published).toHaveLength(1);
  });
});
