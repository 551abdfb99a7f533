/*
 * Runs the checks of native_checks over the project's real files and over altered copies of their
 * text. The committed manifest and Info.plist must yield an empty problem list; then each case
 * breaks one thing in memory and expects the problem it causes, often as the complete list, so
 * that an unrelated message fails too. The sources are read once as the module loads and shared by
 * the cases, which is sound because strings are immutable and each replace gives a new one. The
 * parsers and list checks at the end work mostly on small inline samples instead.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkBootReceiver,
  ANDROID_PERMISSIONS,
  IOS_BACKGROUND_MODES,
  IOS_LANGUAGES,
  IOS_USAGE_KEYS,
  checkInfoPlist,
  checkManifest,
  checkPluginLists,
  checkSdkLevels,
  fileInTarGz,
  importedPackages,
  parseStrings,
} from './native_checks';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const manifestOptions = {
  packageName: 'br.com.ruvevudaziva.driver',
  // Maps a qualified class name to its source path: br.com.ruvevudaziva.driver.BootReceiver
  // becomes br/com/ruvevudaziva/driver/BootReceiver.java under the Java root. A class written in
  // another language or kept elsewhere counts as having no source.
  javaSources: (name: string) => existsSync(join(root, 'android/app/src/main/java', `${name.replaceAll('.', '/')}.java`)),
};
const info = read('ios/App/App/Info.plist');
const project = read('ios/App/App.xcodeproj/project.pbxproj');
const strings = (language: string) => read(`ios/App/App/${language}.lproj/InfoPlist.strings`);

describe('checks of the native projects', () => {
  it('the committed manifest and Info.plist pass', () => {
    expect(checkManifest(manifest, manifestOptions)).toEqual([]);
    expect(checkInfoPlist(info, strings, project)).toEqual([]);
  });

  it.each(ANDROID_PERMISSIONS)('a manifest without %s fails', (permission) => {
    // The dots of the permission are escaped so that they match literally, and [^>]* lets the
    // element carry further attributes after its name.
    const without = manifest.replace(new RegExp(`\\s*<uses-permission android:name="${permission.replaceAll('.', '\\.')}"[^>]*/>`), '');
    // A replace that matches nothing returns the same text, so this tells a pattern that no longer
    // fits the manifest from a check that overlooks the loss.
    expect(without).not.toBe(manifest);
    expect(checkManifest(without, manifestOptions)).toEqual([`AndroidManifest.xml: <uses-permission android:name="${permission}"> is missing`]);
  });

  it.each([
    ['the foreground service not of type location', (text: string) => text.replace('android:foregroundServiceType="location"', 'android:foregroundServiceType="dataSync"'), /not of type location/],
    ['no boot receiver', (text: string) => text.replace('android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED'), /BOOT_COMPLETED/],
    ['a boot receiver without its class', (text: string) => text.replace('android:name=".BootReceiver"', 'android:name=".Missing"'), /has no source/],
    ['the activity held in portrait', (text: string) => text.replace('<activity', '<activity android:screenOrientation="portrait"'), /holds the screen in portrait/],
    ['a manifest that is not XML', (text: string) => text.replace('</manifest>', ''), /well-formed/],
  ])('%s fails', (_label, change, problem) => {
    // Kept as a function because malformed XML makes checkManifest throw rather than return a
    // problem; toThrow has to make the call itself.
    const check = () => checkManifest(change(manifest), manifestOptions).join('\n');
    // The pattern doubles as the switch: only the case that expects /well-formed/ must throw, the
    // others must return a matching message.
    if (problem.source === 'well-formed') expect(check).toThrow(problem);
    else expect(check()).toMatch(problem);
  });

  it.each([
    ['the committed receiver', (text: string) => text, []],
    ['one that opens the app', (text: string) => text.replace('TrackingNotices.showResumeAfterBoot(context);', 'context.startActivity(new Intent(context, MainActivity.class));'), [/starts an activity/]],
    ['one that starts the service', (text: string) => text.replace('TrackingNotices.showResumeAfterBoot(context);', 'context.startForegroundService(new Intent());'), [/starts a service/]],
  ] as const)('boot receiver: %s', (_label, change, problems) => {
    // This path is relative to the working directory, not to root, so the tests have to be started
    // from the project folder.
    const source = readFileSync('android/app/src/main/java/br/com/ruvevudaziva/driver/BootReceiver.java', 'utf8');
    const found = checkBootReceiver(change(source));
    // The length is compared first, since the loop below checks nothing for the committed
    // receiver, whose list of expected problems is empty.
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, index) => expect(found[index]).toMatch(problem));
  });

  it.each(['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight', 'UIInterfaceOrientationPortrait'])('an Info.plist whose phone orientations lack %s fails', (orientation) => {
    // the first list is the phone's; the iPad's list after it keeps every orientation
    const phoneList = info.indexOf('<key>UISupportedInterfaceOrientations</key>');
    // The search starts at the phone's key, so it finds the entry of that list even if the same
    // orientation appears earlier in the file.
    const at = info.indexOf(`<string>${orientation}</string>`, phoneList);
    const without = info.slice(0, at) + info.slice(at + `<string>${orientation}</string>`.length);
    expect(checkInfoPlist(without, strings, project)).toEqual([`Info.plist: UISupportedInterfaceOrientations lacks ${orientation}`]);
  });

  it.each(IOS_BACKGROUND_MODES)('an Info.plist without background mode %s fails', (mode) => {
    // A string pattern replaces only the first occurrence, which has to be the entry under
    // UIBackgroundModes for the expected message to appear.
    const without = info.replace(`<string>${mode}</string>`, '');
    expect(checkInfoPlist(without, strings, project)).toEqual([`Info.plist: background mode "${mode}" is missing`]);
  });

  // Five usage keys in three languages give 15 cases, one for each pair.
  it.each(IOS_USAGE_KEYS.flatMap((key) => IOS_LANGUAGES.map((language) => [key, language] as const)))('%s missing from %s fails', (key, language) => {
    // Only the language under test loses its entry; the other two are returned whole, so exactly
    // one problem may come back.
    const lacking = (asked: string) => (asked === language ? strings(asked).replace(new RegExp(`"${key}" = "[^"]*";`), '') : strings(asked));
    expect(checkInfoPlist(info, lacking, project)).toEqual([`${language}.lproj/InfoPlist.strings: ${key} is missing or empty`]);
  });

  it('an Info.plist without a usage text, or a language the project does not bundle, fails', () => {
    // Key and value go together: removing only one would break the alternation of the dictionary
    // and make the parser throw instead of reporting the key.
    const without = info.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '');
    expect(checkInfoPlist(without, strings, project)).toEqual(['Info.plist: NSCameraUsageDescription is missing or empty']);
    expect(checkInfoPlist(info, strings, project.replace('path = "es-CL.lproj/InfoPlist.strings"', 'path = "x"'))).toEqual([
      'the Xcode project does not bundle es-CL.lproj/InfoPlist.strings',
    ]);
  });

  it('reads .strings files with escapes and comments, and refuses stray text', () => {
    expect(parseStrings('/* c */\n"a" = "say \\"hi\\"";\n// line\n"b"="ç";')).toEqual(new Map([['a', 'say "hi"'], ['b', 'ç']]));
    // Without the closing semicolon the entry does not match, stays behind as leftover text and is
    // refused.
    expect(() => parseStrings('"a" = "x"\n')).toThrow(/not a "key" = "value"/);
  });

  it('finds the packages a source imports, types and lazy imports included', () => {
    const source = "import { A } from '@capacitor/app';\nimport type { B } from '@capacitor-firebase/messaging/dist/x';\nimport { c } from './local';\nconst d = import('capacitor-plugin-app-tracking-transparency');";
    expect(importedPackages(source)).toEqual(['@capacitor-firebase/messaging', '@capacitor/app', 'capacitor-plugin-app-tracking-transparency']);
  });

  it('finds a plugin missing from each generated list', () => {
    const plugins = [
      { name: '@capacitor/camera', android: true, ios: true, iosClasses: ['CAPCameraPlugin'] },
      { name: '@capawesome-team/capacitor-android-foreground-service', android: true, ios: false, iosClasses: [] },
    ];
    // The second plugin has no iOS code, so its absence from iosConfig and podfile is no problem.
    const full = {
      androidPlugins: JSON.stringify([{ pkg: '@capacitor/camera' }, { pkg: '@capawesome-team/capacitor-android-foreground-service' }]),
      iosConfig: JSON.stringify({ packageClassList: ['CAPCameraPlugin'] }),
      podfile: "pod 'CapacitorCamera', :path => '../../node_modules/@capacitor/camera'",
    };
    expect(checkPluginLists(plugins, full)).toEqual([]);
    expect(checkPluginLists(plugins, { ...full, androidPlugins: JSON.stringify([{ pkg: '@capacitor/camera' }]) })).toEqual([
      'android/app/src/main/assets/capacitor.plugins.json lacks @capawesome-team/capacitor-android-foreground-service',
    ]);
    expect(checkPluginLists(plugins, { ...full, iosConfig: '{"packageClassList":[]}', podfile: '' })).toEqual([
      'ios/App/App/capacitor.config.json packageClassList lacks @capacitor/camera (CAPCameraPlugin)',
      'ios/App/Podfile lacks the pod of @capacitor/camera',
    ]);
  });

  it('compares the SDK levels with those of the Capacitor template', () => {
    // The template comes from the installed Capacitor CLI, so updating that package can change the
    // levels expected here.
    const template = fileInTarGz(readFileSync(join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz')), 'variables.gradle');
    // Fails when the archive has no such file, before the empty-string fallback below could blur
    // the cause.
    expect(template).toMatch(/targetSdkVersion\s*=\s*\d+/);
    const ours = read('android/variables.gradle');
    expect(checkSdkLevels(ours, template ?? '')).toEqual([]);
    expect(checkSdkLevels(ours.replace(/minSdkVersion = \d+/, 'minSdkVersion = 21'), template ?? '')).toEqual([
      expect.stringMatching(/minSdkVersion is 21, the Capacitor 7 template's is \d+/),
    ]);
  });
});
