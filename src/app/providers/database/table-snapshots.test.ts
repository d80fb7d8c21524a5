/*
 * Runs tableSnapshots against a provider started on a temporary folder, before and after its
 * tables are ready. Followers collect what is published, and the stores are removed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tableSnapshots } from './table-snapshots';
import type { RecordMap, Setting } from './records';
import { collect, readyTablesOf, removeTempStores, startProvider, tempFolder } from '../../../../test-support/temp-store';

afterEach(removeTempStores);

describe('tableSnapshots', () => {
  it('follows a table from a screen made before the store is ready: the table is picked once it exists', async () => {
    const { provider } = startProvider(tempFolder());
    const published = collect(tableSnapshots(provider, (tables) => tables.settings));
    expect(published).toEqual([]);
    await readyTablesOf(provider);
    // Readiness does not promise that the settings are loaded, and the snapshot may still be the
    // empty map, so the test polls until the entry has a boolean value.
    await expect.poll(() => (published.at(-1) as RecordMap<Setting> | undefined)?.['show_imgs_thumbnail']?.value).toBeTypeOf('boolean');
  });

  it('follows a table already there at once', async () => {
    const { provider } = startProvider(tempFolder());
    await readyTablesOf(provider);
    const published = collect(tableSnapshots(provider, (tables) => tables.browseHistory));
    expect(published).toHaveLength(1);
  });

  it('lets go of the table when its follower unsubscribes', async () => {
    const { provider } = startProvider(tempFolder());
    const tables = await readyTablesOf(provider);
    const published: unknown[] = [];
    const following = tableSnapshots(provider, (ready) => ready.browseHistory).subscribe((rows) => published.push(rows));
    following.unsubscribe();
    await tables.browseHistory.create('https://a.example/', 'a.example');
    // The one entry is the snapshot delivered on subscribing. `create` reloads and publishes
    // before it resolves, so a follower still attached would have a second entry by now.
    expect(published).toHaveLength(1);
  });
});
