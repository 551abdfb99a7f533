/*
 * Tests the country store with the real repository, service and storage helper over in-memory
 * settings and a fake device. Each test builds its own set, so no stored country leaks into the
 * next. The cases follow the screen's order of calls: onStart, an optional pick,
 * handleSelectCountry, then clearEvents.
 */
import { describe, expect, it } from 'vitest';
import { StorageHelper, StorageKeys } from '../../core/storange/shared/shared_preference';
import { SelectCountryRepository } from './select_country_repository';
import { SelectCountryService } from './select_country_service';
import { SelectCountryController } from './select_country_controller';
import { FakeDevice } from '../../../test/fake_device';
import { RecordingCrashReporter } from '../../../test/fakes';
import { MemorySettings } from '../../../test/memory_settings';

function setup(locale: string) {
  const settings = new MemorySettings();
  const storage = new StorageHelper(settings, new MemorySettings());
  const device = new FakeDevice({ locale });
  const controller = new SelectCountryController({
    repository: () => new SelectCountryRepository(() => new SelectCountryService()),
    storage,
    device,
    crash: new RecordingCrashReporter(),
  });
  return { controller, storage, device };
}

/**
 * handleSelectCountry does not return its storage write, so a test cannot await it. A zero timer
 * fires after the promise callbacks already queued, which gives the in-memory write time to
 * finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SelectCountryController', () => {
  it('offers the three countries in catalogue order', () => {
    const { controller } = setup('pt_BR');
    controller.onStart();
    // Object.entries yields integer-like keys in ascending numeric order, so "5" comes before "11"
    // even though plain text sorting would reverse them.
    expect(controller.countryList.get().map((c) => [c.key, c.data.codigo, c.data.descricao])).toEqual([
      ['1', 1, 'Brasil'],
      ['5', 5, 'Chile'],
      ['11', 11, 'Mexico'],
    ]);
  });

  it.each([
    ['pt_BR', 'Brasil'],
    ['es_CL', 'Chile'],
    ['es_MX', 'Mexico'],
    ['en_US', 'Brasil'],
    ['es_AR', 'Brasil'],
  ])('device locale %s preselects %s, and continuing stores it', async (locale, country) => {
    const { controller, storage } = setup(locale);
    controller.onStart();
    controller.handleSelectCountry();
    // Success is already set before the flush, which shows that it does not wait for storage.
    expect(controller.countrySelectedSuccess.get()).toBe(true);
    await flush();
    expect(await storage.get(StorageKeys.COUNTRY_SELECTED)).toBe(country);
  });

  it("a country picked earlier gives way to the locale's when the screen starts again", async () => {
    const { controller, storage } = setup('es_CL');
    controller.onStart();
    controller.setCountrySelected(controller.countryList.get().find((c) => c.data.descricao === 'Mexico'));
    controller.handleSelectCountry();
    await flush();
    expect(await storage.get(StorageKeys.COUNTRY_SELECTED)).toBe('Mexico');
    controller.clearEvents();
    expect(controller.countrySelectedSuccess.get()).toBeUndefined();
    // clearEvents leaves the selection alone; it is this second start that replaces Mexico with
    // the entry for es_CL.
    controller.onStart();
    expect(controller.countrySelected.get()?.data.descricao).toBe('Chile');
  });
});
