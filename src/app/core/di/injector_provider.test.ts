/*
 * Runs setupInjection on a test platform and checks by object identity which entries are shared
 * within a container and which are rebuilt. Each test creates its own platform, and its SQL
 * connection is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test/test_platform';
import { loadTestTranslations } from '../../../test/translations';
import { configFromEnv } from '../constants/app_config';
import { HttpClient } from '../network/http_client';
import { DB } from '../storange/database/db';
import { StorageHelper } from '../storange/shared/shared_preference';
import { PLATFORM, setupInjection } from './injector_provider';

/**
 * Kept outside the tests so that afterEach can reach it; the optional call covers a test that
 * failed before creating a platform.
 */
let test: TestPlatform | undefined;
afterEach(() => test?.sql.close());

describe('setupInjection', () => {
  it('shares the singletons and builds a new client for every lookup', async () => {
    test = createTestPlatform();
    const container = setupInjection({ platform: test.platform, config: configFromEnv({}), translations: await loadTestTranslations() });
    expect(container.get(PLATFORM)).toBe(test.platform);
    expect(container.get(DB)).toBe(container.get(DB));
    expect(container.get(StorageHelper)).toBe(container.get(StorageHelper));
    expect(container.get(HttpClient)).not.toBe(container.get(HttpClient));
  });

  it('each call fills an independent container', async () => {
    test = createTestPlatform();
    // Both containers get the same roots, so the differing DB objects can only come from separate
    // registrations.
    const roots = { platform: test.platform, config: configFromEnv({}), translations: await loadTestTranslations() };
    expect(setupInjection(roots).get(DB)).not.toBe(setupInjection(roots).get(DB));
  });
});
