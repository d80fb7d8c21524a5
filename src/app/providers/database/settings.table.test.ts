/*
 * Checks SettingsTable against a newly opened, seeded store before each test. The table loads,
 * updates and publishes, while raw SQL on the same store sets the starting value and reads back
 * the result. What is published and what is stored are therefore compared separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsTable } from './settings.table';
import { collect, openSeededStore, removeTempStores, type TempStore } from '../../../../test-support/temp-store';

afterEach(removeTempStores);

describe('SettingsTable', () => {
  let store: TempStore;
  let settings: SettingsTable;

  beforeEach(async () => {
    store = await openSeededStore();
    settings = new SettingsTable(store.database, store.log);
  });

  const storedValue = () => store.raw.run("SELECT value FROM settings WHERE key = 'show_imgs_thumbnail'").rows[0]['value'];

  it('publishes the settings by key, the stored 0 as false', async () => {
    const published = collect(settings.get());
    await settings.load();
    // Entry 0 is what get() delivers on subscribing; entry 1 comes from the load.
    const map = published[1];
    expect(map['show_imgs_thumbnail']).toEqual({
      id: 1,
      key: 'show_imgs_thumbnail',
      value: false,
      title: 'Show thumbnail of images',
      description: 'This use more internet usage data',
    });
    expect(store.log.entries.at(-1)).toEqual({ stream: 'log', values: ['Loaded settings table', map] });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('stores %s as %i and publishes it back', async (value, stored) => {
    // Starts from the opposite flag (0 for the true case), so an update that wrote nothing would
    // fail the test.
    store.raw.run("UPDATE settings SET value = ? WHERE key = 'show_imgs_thumbnail'", [1 - stored]);
    const loaded = await settings.load();
    const setting = loaded.ok ? loaded.value['show_imgs_thumbnail'] : undefined;
    const published = collect(settings.get());

    const outcome = await settings.update({ ...setting!, value });
    // This 1 is the number of rows changed, so it stays 1 when the flag stored is 0.
    expect(outcome).toEqual({ ok: true, value: 1 });
    expect(storedValue()).toBe(stored);
    expect(published.at(-1)!['show_imgs_thumbnail'].value).toBe(value);
  });

  it('reports a failed update to its caller and publishes nothing', async () => {
    const loaded = await settings.load();
    const setting = loaded.ok ? loaded.value['show_imgs_thumbnail'] : undefined;
    const published = collect(settings.get());
    // Closed only after the load, so the update itself is what fails.
    store.engines.closeAll();

    const outcome = await settings.update({ ...setting!, value: true });
    expect(outcome.ok).toBe(false);
    expect(published).toHaveLength(1);
    expect(store.log.texts('error')).toEqual([]);
  });
});
