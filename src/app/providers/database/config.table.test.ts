/*
 * Runs the config, resources and options tables together on a seeded store and follows the chain
 * from the config entry "app_language" to its resource and on to the chosen option. Changes go in
 * through resources.update, or through store.raw, which alters the database behind the tables'
 * backs. The results are read from the snapshots the tables publish, the answers of their calls
 * and the log. Config is never told of a change directly: it has to hear of it from the resources
 * it follows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigTable } from './config.table';
import type { ConfigEntry, RecordMap, Resource } from './records';
import { ResourcesTable } from './resources.table';
import { ResourcesOptionsTable } from './resources_options.table';
import { collect, firstMatching, openSeededStore, removeTempStores, type TempStore } from '../../../../test-support/temp-store';

afterEach(removeTempStores);

/**
 * Each step is optional because early snapshots can lack the entry, its resource or the option;
 * the walk then gives undefined instead of throwing.
 */
const languageOf = (config: RecordMap<ConfigEntry>) => config['app_language']?.resource?.option?.value;

describe('the language tables', () => {
  let store: TempStore;
  let options: ResourcesOptionsTable;
  let resources: ResourcesTable;
  let config: ConfigTable;

  // A new store and new tables for each test, since several tests drop a table or change rows. The
  // three tables are chained: config must get the same resources instance that the test updates,
  // or it would follow nothing.
  beforeEach(async () => {
    store = await openSeededStore();
    options = new ResourcesOptionsTable(store.database, store.log);
    resources = new ResourcesTable(store.database, store.log, options);
    config = new ConfigTable(store.database, store.log, resources);
  });

  /** Loads as the app does at start: resources and config both, without waiting in between. */
  async function loadAll(): Promise<RecordMap<Resource>> {
    // Not awaited yet, so that config subscribes and reads while the resources are still loading.
    const loaded = resources.load();
    await config.load();
    const outcome = await loaded;
    if (!outcome.ok) throw new Error(outcome.failure.message);
    // The first config snapshot may have been built while the resources were still empty. When
    // they arrive, config reads again, so this waits for a snapshot in which the resource is
    // filled in.
    await firstMatching(config.get(), (value) => value['app_language']?.resource !== undefined);
    return outcome.value;
  }

  it('walks from "app_language" to "en" on a fresh store, the options listing "ar" before "en"', async () => {
    const byId = await loadAll();
    expect(byId[1].options.map((option) => option.value)).toEqual(['ar', 'en']);
    expect(byId[1].options.map((option) => option.id)).toEqual([1, 2]);
    // Compared by identity: the chosen option is the same object as its entry in the list. The
    // seeded resource_option_id is 2, which sits at index 1.
    expect(byId[1].option).toBe(byId[1].options[1]);

    const map = await firstMatching(config.get(), (value) => languageOf(value) !== undefined);
    expect(languageOf(map)).toBe('en');
    expect(store.log.texts('log')).toEqual(
      expect.arrayContaining(['Loaded resources table', 'Loaded config table']),
    );
  });

  it('resolves a config entry to the very Resource record of the resources snapshot', async () => {
    const byId = await loadAll();
    const current = await firstMatching(config.get(), (value) => value['app_language']?.resource !== undefined);
    // Identity again: parseSingleRow puts the record in by reference, so both tables share one
    // object and a change to it would show in both.
    expect(current['app_language'].resource).toBe(byId[1]);
  });

  it('follows a change of language: resources reload, then config publishes a walk giving "ar"', async () => {
    const byId = await loadAll();
    // The current snapshot is collected on subscribing, so a length above 1 below means that the
    // change was published as well.
    const published = collect(config.get());

    await resources.update({ ...byId[1], resource_option_id: 1 });
    const changed = await firstMatching(config.get(), (value) => languageOf(value) === 'ar');
    expect(changed['app_language'].resource!.option).toMatchObject({ id: 1, resource_id: 1, value: 'ar', display_text: 'العربية' });
    expect(store.raw.run('SELECT resource_option_id FROM resources WHERE id = 1').rows[0]['resource_option_id']).toBe(1);
    expect(published.length).toBeGreaterThan(1);
  });

  it('publishes a Resource without option when its chosen option does not exist', async () => {
    // The seeded options have the ids 1 and 2, so 9 matches neither. The record is still published
    // with both options in its list, and the property is absent rather than undefined.
    store.raw.run('UPDATE resources SET resource_option_id = 9 WHERE id = 1');
    const byId = await loadAll();
    expect(byId[1].resource_option_id).toBe(9);
    expect(byId[1]).not.toHaveProperty('option');
    expect(byId[1].options).toHaveLength(2);
  });

  it('answers the options of a resource as a map by id', async () => {
    const found = await options.resources(1);
    expect(found.ok && Object.keys(found.value)).toEqual(['1', '2']);
    // A resource without options is a success with an empty map, not a failure.
    expect(await options.resources(5)).toEqual({ ok: true, value: {} });
    const loaded = await options.load();
    expect(loaded.ok && Object.values(loaded.value).map((option) => [option.id, option.resource_id, option.value])).toEqual([
      [1, 1, 'ar'],
      [2, 1, 'en'],
    ]);
    expect(store.log.texts('log')).toContain('Loaded resources_options table');
  });

  it('keeps the previous snapshots when the options cannot be read at a reload', async () => {
    const byId = await loadAll();
    const publishedResources = collect(resources.get());
    const publishedConfig = collect(config.get());
    // Dropped after a good load, so the reload that follows the update fails halfway. Both tables
    // must then stay at the one snapshot they had: config publishes anew only when the resources
    // do.
    store.raw.run('DROP TABLE resources_options');

    await resources.update({ ...byId[1], resource_option_id: 1 });
    expect(publishedResources).toEqual([byId]);
    expect(publishedConfig).toHaveLength(1);
    expect(languageOf(publishedConfig[0])).toBe('en');
    expect(store.log.texts('error')).toEqual([
      'Failed to read the options of resource 1',
      'Could not read the options of resource 1',
    ]);
  });

  it('leaves config without resource when the first resources load fails', async () => {
    store.raw.run('DROP TABLE resources_options');
    const outcome = await resources.load();
    expect(!outcome.ok && outcome.failure.message).toMatch(/no such table: resources_options/);
    // With no resources published, config still reads its own rows and leaves the resource out,
    // keeping just the bare resource_id.
    await config.load();
    const map = await firstMatching(config.get(), (value) => value['app_language'] !== undefined);
    expect(map['app_language']).toEqual({ id: 1, key: 'app_language', resource_id: 1 });
  });

  it('logs a resources update that fails inside its transaction and publishes nothing', async () => {
    const byId = await loadAll();
    const published = collect(resources.get());
    // Without its table the update cannot be written. It answers a failure instead of throwing,
    // and subscribers keep the single snapshot they already had.
    store.raw.run('DROP TABLE resources');
    expect((await resources.update({ ...byId[1], resource_option_id: 1 })).ok).toBe(false);
    expect(store.log.texts('error')).toEqual(['Failed to update resource 1']);
    expect(published).toHaveLength(1);
  });
});
