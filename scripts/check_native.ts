// npm run test:native, after `vite build` and `npx cap sync`: checks the Android and iOS projects
// and what the sync wrote into them. Prints every problem found; exits 1 when there is one.
import console from 'node:console';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import {
  checkBootReceiver,
  checkInfoPlist,
  checkManifest,
  checkPluginLists,
  checkSdkLevels,
  checkWebAssets,
  fileInTarGz,
  importedPackages,
  parsePlist,
  type PluginPackage,
} from './native_checks';
import {
  checkBackupRules,
  checkCapacitorConfig,
  checkCleartext,
  checkDangerousPermissions,
  checkEntitlements,
  checkFirebaseStart,
  checkNotificationIcon,
  checkVersions,
} from './native_device_checks';

/**
 * Taken from the script's own location, one folder up, so the checks work from any working
 * directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const at = (...parts: string[]) => join(root, ...parts);
const read = (...parts: string[]) => readFileSync(at(...parts), 'utf8');
/**
 * Gives undefined for a missing file, leaving the check to decide what absence means; read throws
 * instead.
 */
const readIfThere = (...parts: string[]) => (existsSync(at(...parts)) ? read(...parts) : undefined);

const ADAPTERS = 'src/app/core/platform/native';
/**
 * Shared by all the checks below, filled through attempt and judged once at the end.
 */
const problems: string[] = [];

/**
 * Keeps one broken check from hiding the others: an exception, such as a missing Podfile, becomes
 * a single problem line under the check's label and the script goes on. Checks report by returning
 * texts, so an empty array means success.
 */
function attempt(what: string, check: () => string[]): void {
  try {
    problems.push(...check());
  } catch (error) {
    problems.push(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Read outside attempt: without this file the script stops at once, since the identity and asset
 * checks compare against its values.
 */
const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string; webDir: string };

// 1. The built app inside both shells.
attempt('web assets', () => [
  ...checkWebAssets(at(config.webDir), at('android/app/src/main/assets/public'), 'android/app/src/main/assets/public'),
  ...checkWebAssets(at(config.webDir), at('ios/App/App/public'), 'ios/App/App/public'),
]);

// 2. Every plugin the native adapters import, in the generated plugin lists.
function pluginPackage(name: string): PluginPackage {
  // A package declares its native sides under the capacitor key of its package.json; a missing
  // side there means the plugin isn't expected on that platform.
  const manifest = JSON.parse(read('node_modules', name, 'package.json')) as { capacitor?: { android?: unknown; ios?: unknown } };
  const iosClasses: string[] = [];
  const iosSource = manifest.capacitor?.ios === undefined ? undefined : at('node_modules', name, 'ios');
  if (iosSource !== undefined && existsSync(iosSource)) {
    // The recursive listing gives paths relative to iosSource, hence the join before reading.
    for (const file of readdirSync(iosSource, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(swift|m)$/.test(file)) continue;
      const text = readFileSync(join(iosSource, file), 'utf8');
      // a Swift plugin class names itself with @objc(Name); an older one registers with CAP_PLUGIN(Name, …)
      if (/CAPBridgedPlugin/.test(text)) for (const match of text.matchAll(/@objc\((\w+)\)/g)) if (match[1] !== undefined) iosClasses.push(match[1]);
      // For example, CAP_PLUGIN(CameraPlugin, "Camera", ...) yields CameraPlugin, the class name
      // and not the quoted one.
      for (const match of text.matchAll(/CAP_PLUGIN\(\s*(\w+)\s*,/g)) if (match[1] !== undefined) iosClasses.push(match[1]);
    }
  }
  return { name, android: manifest.capacitor?.android !== undefined, ios: manifest.capacitor?.ios !== undefined, iosClasses };
}

attempt('plugin lists', () => {
  const sources = readdirSync(at(ADAPTERS)).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
  // The set keeps a package imported by several adapters from being checked more than once.
  const packages = new Set(sources.flatMap((file) => importedPackages(read(ADAPTERS, file))));
  // the bridge itself, not a plugin
  packages.delete('@capacitor/core');
  const plugins = [...packages].map(pluginPackage);
  // An empty list would pass the comparison without checking anything, so it counts as a problem.
  if (plugins.length === 0) return [`${ADAPTERS} imports no plugin`];
  const found = checkPluginLists(plugins, {
    androidPlugins: read('android/app/src/main/assets/capacitor.plugins.json'),
    iosConfig: read('ios/App/App/capacitor.config.json'),
    podfile: read('ios/App/Podfile'),
  });
  if (found.length === 0) console.log(`plugins of the native adapters, all in the generated lists: ${plugins.map((plugin) => plugin.name).join(', ')}`);
  return found;
});

// 3. The Android manifest, the app's identity and SDK levels.
attempt('AndroidManifest.xml', () =>
  checkManifest(read('android/app/src/main/AndroidManifest.xml'), {
    packageName: config.appId,
    // Turns a class name into its source path: com.example.BootReceiver is looked up as
    // com/example/BootReceiver.java.
    javaSources: (className) => existsSync(at('android/app/src/main/java', `${className.replaceAll('.', '/')}.java`)),
  }),
);
attempt('android identity', () => {
  const found: string[] = [];
  const gradle = read('android/app/build.gradle');
  // A plain text match, so the Gradle line must keep this spacing and double quotes.
  if (!gradle.includes(`applicationId "${config.appId}"`)) found.push(`android/app/build.gradle: applicationId is not ${config.appId}`);
  if (!read('android/app/src/main/res/values/strings.xml').includes(`<string name="app_name">${config.appName}</string>`)) {
    found.push(`android strings.xml: app_name is not ${config.appName}`);
  }
  // Compares the copy inside the Android project with the root configuration; a different appId
  // shows that the copy is stale.
  const synced = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as { appId?: string };
  if (synced.appId !== config.appId) found.push('android/app/src/main/assets/capacitor.config.json is not the synced configuration');
  return found;
});
// The receiver's folder follows the appId, one folder per dotted part, so changing the id means
// moving the Java file too.
attempt('android boot receiver', () => checkBootReceiver(read('android/app/src/main/java', ...config.appId.split('.'), 'BootReceiver.java')));
attempt('android SDK levels', () => {
  // The reference levels come from the template packed in the installed Capacitor CLI, so they
  // follow that package's version.
  const template = fileInTarGz(readFileSync(at('node_modules/@capacitor/cli/assets/android-template.tar.gz')), 'variables.gradle');
  if (template === undefined) return ['the Capacitor CLI has no Android template with variables.gradle'];
  return checkSdkLevels(read('android/variables.gradle'), template);
});

// 4. Info.plist, its localised texts and the iOS identity.
attempt('Info.plist', () => {
  const found = checkInfoPlist(read('ios/App/App/Info.plist'), (language) => readIfThere('ios/App/App', `${language}.lproj`, 'InfoPlist.strings'), read('ios/App/App.xcodeproj/project.pbxproj'));
  const info = parsePlist(read('ios/App/App/Info.plist'));
  // The parsed value need not be a dictionary; the name is compared only when it is one.
  if (typeof info === 'object' && !Array.isArray(info) && info['CFBundleDisplayName'] !== config.appName) found.push(`Info.plist: CFBundleDisplayName is not ${config.appName}`);
  if (!read('ios/App/App.xcodeproj/project.pbxproj').includes(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`)) found.push(`the Xcode project's bundle identifier is not ${config.appId}`);
  return found;
});

// 5. What the phones do with the projects: backups, plain HTTP, push, versions, permissions, Firebase.
const androidMain = 'android/app/src/main';
/**
 * These two texts serve several checks below and are read outside attempt, so a missing file ends
 * the script here.
 */
const manifestText = read(androidMain, 'AndroidManifest.xml');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
attempt('capacitor.config.json', () => checkCapacitorConfig(JSON.parse(read('capacitor.config.json')) as Parameters<typeof checkCapacitorConfig>[0]));
attempt('backup rules', () => checkBackupRules(manifestText, (name) => readIfThere(androidMain, 'res/xml', `${name}.xml`)));
attempt('plain HTTP', () =>
  checkCleartext({
    mainManifest: manifestText,
    mainConfig: readIfThere(androidMain, 'res/xml/network_security_config.xml'),
    debugManifest: readIfThere('android/app/src/debug/AndroidManifest.xml'),
    debugConfig: readIfThere('android/app/src/debug/res/xml/network_security_config.xml'),
  }),
);
// The check asks for files by paths relative to ios/App.
attempt('iOS push entitlements', () => checkEntitlements(pbxproj, (path) => readIfThere('ios/App', path)));
attempt('versions', () =>
  checkVersions((JSON.parse(read('package.json')) as { version: string }).version, read('android/app/build.gradle'), pbxproj, read('ios/App/App/Info.plist')),
);
attempt('dangerous permissions', () => checkDangerousPermissions(manifestText, (file) => readIfThere(ADAPTERS, file)));
attempt('Firebase start', () => checkFirebaseStart(read('ios/App/App/AppDelegate.swift'), read('android/app/build.gradle'), pbxproj));
// An icon counts as present when any drawable folder, density variants included, holds a file of
// that name whatever its extension: drawable-hdpi/bell.png satisfies bell.
attempt('notification icon', () =>
  checkNotificationIcon(manifestText, (name) => readdirSync(at(androidMain, 'res')).some((folder) => folder.startsWith('drawable') && readdirSync(at(androidMain, 'res', folder)).some((file) => file.replace(/\.\w+$/, '') === name))),
);

// Judged only after every check has run, so one run lists all the problems; the non-zero exit
// makes the npm script fail.
if (problems.length > 0) {
  console.error(`native projects: ${problems.length} problem(s)`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log('native projects: the synced app, the plugin lists, the manifest, Info.plist, backups, plain HTTP, push, versions, permissions and the Firebase start are as the app needs');
