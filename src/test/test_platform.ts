/*
 * Assembles an in-memory platform from one set of parts and returns it in two forms: the parts by
 * name, for checks, and `platform`, for the code under test. Both refer to the same objects, so a
 * change made through one shows in the other.
 */
import type { Platform } from '../app/core/platform/platform';
import { BetterSqliteDriver } from './better_sqlite_driver';
import { FakeDevice } from './fake_device';
import {
  FakeImagePicker,
  FakePermissions,
  FakePush,
  MemoryBackgroundHost,
  PassThroughCompressor,
  RecordingCrashReporter,
  ScriptedLocation,
  SwitchableConnectivity,
} from './fakes';
import { MemorySettings } from './memory_settings';

/** A Platform for Node tests: real SQLite, fakes at the edge; each part reachable for checks. */
export function createTestPlatform() {
  const parts = {
    settings: new MemorySettings(),
    credentials: new MemorySettings(),
    sql: new BetterSqliteDriver({ inMemory: true }),
    connectivity: new SwitchableConnectivity('wifi'),
    location: new ScriptedLocation(),
    permissions: new FakePermissions(),
    background: new MemoryBackgroundHost(),
    push: new FakePush(),
    crash: new RecordingCrashReporter(),
    imagePicker: new FakeImagePicker(),
    imageCompressor: new PassThroughCompressor(),
    device: new FakeDevice(),
  };
  // This assignment makes the compiler check the parts against Platform, while the returned parts
  // keep their concrete types.
  const platform: Platform = parts;
  return { ...parts, platform };
}

export type TestPlatform = ReturnType<typeof createTestPlatform>;
