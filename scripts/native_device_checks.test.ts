/*
 * Runs the checks of native_device_checks together over one set of the project's files, held as
 * text. The committed set must give no problem at all, and that baseline is what lets the altered
 * cases blame their single change for what is found. Each of those cases builds a new set through
 * changed(), passes it to problems() and looks for its message in the joined result. The rest
 * covers the reading of the Xcode project and the rule that turns a version into a build number.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appTargetSettings,
  buildNumberOf,
  checkBackupRules,
  checkCapacitorConfig,
  checkCleartext,
  checkDangerousPermissions,
  checkEntitlements,
  checkFirebaseStart,
  checkNotificationIcon,
  checkVersions,
} from './native_device_checks';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Gives undefined for an absent file instead of throwing, so the permission check is the one to
 * decide what a source that is not there means.
 */
const readIfThere = (path: string) => (existsSync(join(root, path)) ? read(path) : undefined);

/**
 * Read once as the module loads, so an absent file stops the whole suite before any case runs. The
 * version comes from package.json and is the one the native projects are compared with.
 */
const committed = {
  config: read('capacitor.config.json'),
  manifest: read('android/app/src/main/AndroidManifest.xml'),
  backup: read('android/app/src/main/res/xml/backup_rules.xml'),
  extraction: read('android/app/src/main/res/xml/data_extraction_rules.xml'),
  debugManifest: read('android/app/src/debug/AndroidManifest.xml'),
  debugConfig: read('android/app/src/debug/res/xml/network_security_config.xml'),
  pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
  entitlements: read('ios/App/App/App.entitlements'),
  gradle: read('android/app/build.gradle'),
  info: read('ios/App/App/Info.plist'),
  appDelegate: read('ios/App/App/AppDelegate.swift'),
  version: (JSON.parse(read('package.json')) as { version: string }).version,
};
type Files = typeof committed;

/** Every check over one set of the project's files. */
function problems(files: Files): string[] {
  // Looks a rules file up by its resource name and gives undefined for any name but these two. The
  // lookups passed below work alike: the entitlements text is returned only for
  // App/App.entitlements, and only ic_stat_service counts as an existing icon, so pointing the
  // manifest elsewhere shows up as a problem.
  const resource = (name: string) => ({ backup_rules: files.backup, data_extraction_rules: files.extraction })[name];
  return [
    ...checkCapacitorConfig(JSON.parse(files.config) as Parameters<typeof checkCapacitorConfig>[0]),
    ...checkBackupRules(files.manifest, resource),
    ...checkCleartext({ mainManifest: files.manifest, debugManifest: files.debugManifest, debugConfig: files.debugConfig }),
    ...checkEntitlements(files.pbxproj, (path) => (path === 'App/App.entitlements' ? files.entitlements : undefined)),
    ...checkVersions(files.version, files.gradle, files.pbxproj, files.info),
    ...checkDangerousPermissions(files.manifest, (file) => readIfThere(`src/app/core/platform/native/${file}`)),
    ...checkFirebaseStart(files.appDelegate, files.gradle, files.pbxproj),
    ...checkNotificationIcon(files.manifest, (name) => name === 'ic_stat_service'),
  ];
}

/**
 * Gives a copy of the committed set with one text altered; the shared set itself stays as it was
 * for the next case.
 */
function changed(key: keyof Files, from: string | RegExp, to: string): Files {
  const text = committed[key];
  // A string pattern replaces the first occurrence only. That is why changing
  // CURRENT_PROJECT_VERSION yields a message about Debug: the other configurations keep 50010.
  const next = text.replace(from, to);
  // Without this, an edit to the project that makes a pattern stop matching would hand unchanged
  // files to the checks, and the case would fail with no hint of the cause.
  if (next === text) throw new Error(`the change of ${key} matched nothing: ${String(from)}`);
  return { ...committed, [key]: next };
}

describe('checks of what the phones do with the projects', () => {
  it('the committed projects pass', () => {
    expect(problems(committed)).toEqual([]);
  });

  it('reads the app target of the Xcode project through its parser', () => {
    const { configurations, fileReferences } = appTargetSettings(committed.pbxproj);
    // Sorted because the order of the configurations in the project file is not what is being
    // tested.
    expect([...configurations.keys()].sort()).toEqual(['Debug', 'Release']);
    expect(configurations.get('Release')?.['CODE_SIGN_ENTITLEMENTS']).toBe('App/App.entitlements');
    expect(fileReferences).toContain('App.entitlements');
    // Dropping one semicolon breaks the syntax of the project file; the reader has to throw rather
    // than return partial settings.
    expect(() => appTargetSettings(committed.pbxproj.replace('isa = PBXNativeTarget;', 'isa = PBXNativeTarget'))).toThrow();
  });

  it.each([
    ['no useLegacyBridge', () => changed('config', '"useLegacyBridge": true', '"useLegacyBridge": false'), 'android.useLegacyBridge is not true'],
    ['the database unencrypted on Android', () => changed('config', '"androidIsEncryption": true', '"androidIsEncryption": false'), 'androidIsEncryption is not true'],
    ['a backup rule that includes the database', () => changed('backup', '<exclude domain="database" path="." />', '<include domain="database" path="." />'), 'full-backup-content>: includes the database domain'],
    ['device transfer keeping the settings', () => changed('extraction', /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1'), '<device-transfer>: does not exclude the whole sharedpref domain'],
    ['no data-extraction rules', () => changed('manifest', /\s*android:dataExtractionRules="[^"]*"/, ''), 'android:dataExtractionRules names no rules file'],
    ['cleartext allowed in a release build', () => changed('manifest', 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), 'usesCleartextTraffic="true" allows plain HTTP in release builds'],
    ['a debug config reaching a remote host', () => changed('debugConfig', '<domain includeSubdomains="false">10.0.2.2</domain>', '<domain includeSubdomains="false">example.com</domain>'), 'plain HTTP to example.com, not a local host'],
    ['no entitlements reference', () => changed('pbxproj', /\s*CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/, ''), 'has no CODE_SIGN_ENTITLEMENTS'],
    ['the entitlements file not in the project', () => changed('pbxproj', /\s*D21A00000000000000000010 \/\* App.entitlements \*\/ = \{[^}]*\};/, ''), 'does not reference App/App.entitlements'],
    ['entitlements without aps-environment', () => changed('entitlements', /<key>aps-environment<\/key>\s*<string>development<\/string>/, ''), 'aps-environment is not development or production'],
    ['versionName out of step', () => changed('gradle', 'versionName "5.0.10"', 'versionName "1.0"'), 'versionName is 1.0, the app is 5.0.10'],
    ['versionCode off the rule', () => changed('gradle', 'versionCode 50010', 'versionCode 1'), 'versionCode is 1, the rule gives 50010'],
    ['an iOS build number off the rule', () => changed('pbxproj', 'CURRENT_PROJECT_VERSION = 50010;', 'CURRENT_PROJECT_VERSION = 1;'), '(Debug): CURRENT_PROJECT_VERSION is 1, the rule gives 50010'],
    ['the app version moved on alone', () => ({ ...committed, version: '5.1.0' }), 'versionName is 5.0.10, the app is 5.1.0'],
    ['no export-compliance answer', () => changed('info', /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''), 'ITSAppUsesNonExemptEncryption is not set'],
    ['a dangerous permission nothing requests', () => changed('manifest', '<uses-permission android:name="android.permission.CAMERA" />', '<uses-permission android:name="android.permission.CAMERA" />\n    <uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />'), 'READ_MEDIA_IMAGES is dangerous and no code path requests it'],
    ['Firebase configured with stand-in options', () => changed('appDelegate', /(didFinishLaunchingWithOptions[^{]*\{)/, '$1\n        FirebaseApp.configure(options: FirebaseOptions(googleAppID: "1:0:ios:0", gcmSenderID: "0"))'), 'configures Firebase with stand-in options'],
    ['no build phase leaving Firebase out', () => changed('pbxproj', /FirebaseMessagingPlugin/g, 'Messaging'), 'no build phase that leaves the Firebase plugins out'],
    ['no default notification icon', () => changed('manifest', 'android:resource="@drawable/ic_stat_service"', 'android:resource="@drawable/ic_missing"'), 'the notification icon @drawable/ic_missing is not a drawable'],
  ] as const)('%s fails', (_name, change, message) => {
    // The change runs inside the test, so one that matches nothing fails its own case and not the
    // collection of the whole file.
    const found = problems(change());
    // The number is left open because one change can upset several checks. Moving the app alone to
    // 5.1.0, for instance, leaves versionName at 5.0.10 and also versionCode at 50010, where the
    // rule gives 50100.
    expect(found.length).toBeGreaterThan(0);
    expect(found.join('\n')).toContain(message);
  });

  it.each([
    ['5.0.10', 50010],
    ['5.1.0', 50100],
    ['6.0.0', 60000],
  ])('build number of %s is %i, and later versions get larger ones', (version, code) => {
    // The rows fit major × 10000 + minor × 100 + patch: 5.0.10 gives 50000 + 0 + 10 = 50010, and
    // 5.1.0 gives 50000 + 100 = 50100.
    expect(buildNumberOf(version)).toBe(code);
    // Compared as numbers, 5.0.10 comes after 5.0.9. Compared as text it would come before,
    // because "1" sorts below "9".
    expect(buildNumberOf(version)).toBeGreaterThan(buildNumberOf('5.0.9'));
  });

  it('refuses a version the rule cannot number', () => {
    expect(() => buildNumberOf('5.0')).toThrow(/major.minor.patch/);
    // Two digits are reserved for the minor number. With 100 in that place, 5.100.0 would come to
    // 60000, the same build number as 6.0.0.
    expect(() => buildNumberOf('5.100.0')).toThrow(/below 100/);
  });
});
