// Checks of what the phones do with the projects, beyond what is present: backups, plain HTTP,
// push capability, versions, permissions and the Firebase start. Each is one function over the
// texts it reads, so a test can hand it a faulty copy. XML and property lists through @xmldom/xmldom,
// the Xcode project through xcode (the parser Cordova maintains).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import xcode from 'xcode';
import { parsePlist } from './native_checks';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function xml(text: string, what: string): Element {
  const errors: string[] = [];
  const document = new DOMParser({ onError: (level, message) => void (level !== 'warning' && errors.push(message)) }).parseFromString(text, 'text/xml');
  const root = document.documentElement;
  if (errors.length > 0 || root === null) throw new Error(`${what} is not well-formed XML: ${errors.join('; ') || 'no root element'}`);
  return root;
}

function elements(parent: Element, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name));
}

function android(element: Element, name: string): string | undefined {
  return element.getAttributeNS(ANDROID_NS, name) || undefined;
}

/** "@xml/backup_rules" → "backup_rules". */
function xmlResource(reference: string | undefined): string | undefined {
  return reference?.startsWith('@xml/') ? reference.slice('@xml/'.length) : undefined;
}

/** capacitor.config.json: the settings the native sides read at start. */
export function checkCapacitorConfig(config: { android?: { useLegacyBridge?: unknown }; plugins?: { CapacitorSQLite?: Record<string, unknown> } }): string[] {
  const problems: string[] = [];
  // the foreground service's positions reach the page only through the legacy bridge while the screen is off
  if (config.android?.useLegacyBridge !== true) problems.push('capacitor.config.json: android.useLegacyBridge is not true');
  const sqlite = config.plugins?.CapacitorSQLite ?? {};
  for (const key of ['androidIsEncryption', 'iosIsEncryption']) if (sqlite[key] !== true) problems.push(`capacitor.config.json: plugins.CapacitorSQLite.${key} is not true (the database would be stored in clear)`);
  return problems;
}

/** Backup domains that hold the driver's data: the database, the settings and the secure store. */
const PRIVATE_DOMAINS = ['database', 'sharedpref'] as const;

function checkRuleSet(parent: Element, label: string): string[] {
  const problems: string[] = [];
  for (const include of elements(parent, 'include')) {
    const domain = include.getAttribute('domain');
    if (domain === 'database' || domain === 'sharedpref' || domain === 'root') problems.push(`${label}: includes the ${domain} domain`);
  }
  const excluded = new Set(elements(parent, 'exclude').filter((element) => ['.', '', null].includes(element.getAttribute('path'))).map((element) => element.getAttribute('domain')));
  for (const domain of PRIVATE_DOMAINS) if (!excluded.has(domain)) problems.push(`${label}: does not exclude the whole ${domain} domain`);
  return problems;
}

/** The manifest's backup settings and the rule files they name (`resource` answers a res/xml file's text). */
export function checkBackupRules(manifestXml: string, resource: (name: string) => string | undefined): string[] {
  const application = elements(xml(manifestXml, 'AndroidManifest.xml'), 'application')[0];
  if (application === undefined) return ['AndroidManifest.xml: no <application>'];
  const problems: string[] = [];
  const rules: Array<[string, string, string[]]> = [
    ['fullBackupContent', 'full-backup-content', ['full-backup-content']],
    ['dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
  ];
  for (const [attribute, rootName, sections] of rules) {
    const name = xmlResource(android(application, attribute));
    const text = name === undefined ? undefined : resource(name);
    if (name === undefined || text === undefined) {
      problems.push(`AndroidManifest.xml: android:${attribute} names no rules file in res/xml`);
      continue;
    }
    const root = xml(text, `res/xml/${name}.xml`);
    if (root.tagName !== rootName) {
      problems.push(`res/xml/${name}.xml: the root is <${root.tagName}>, not <${rootName}>`);
      continue;
    }
    for (const section of sections) {
      const parent = section === rootName ? root : elements(root, section)[0];
      if (parent === undefined) problems.push(`res/xml/${name}.xml: no <${section}> (its default backs everything up)`);
      else problems.push(...checkRuleSet(parent, `res/xml/${name}.xml <${section}>`));
    }
  }
  return problems;
}

/** Hosts a debug build may reach over plain HTTP: this machine and the emulator's host. */
export const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'] as const;

/**
 * Plain HTTP: never in a release build (the main manifest and main resources), only to the local
 * hosts in a debug one (its merged manifest and network security configuration).
 */
export function checkCleartext(files: { mainManifest: string; mainConfig?: string; debugManifest?: string; debugConfig?: string }): string[] {
  const problems: string[] = [];
  const main = elements(xml(files.mainManifest, 'AndroidManifest.xml'), 'application')[0];
  if (main !== undefined && android(main, 'usesCleartextTraffic') === 'true') problems.push('AndroidManifest.xml: usesCleartextTraffic="true" allows plain HTTP in release builds');
  if (main !== undefined && android(main, 'networkSecurityConfig') !== undefined) problems.push('AndroidManifest.xml: a network security configuration in the main manifest applies to release builds');
  if (files.mainConfig !== undefined) {
    const config = xml(files.mainConfig, 'src/main/res/xml/network_security_config.xml');
    if ([config, ...elements(config, '*')].some((element) => element.getAttribute('cleartextTrafficPermitted') === 'true')) problems.push('src/main/res/xml/network_security_config.xml permits plain HTTP in release builds');
  }
  if (files.debugManifest === undefined || files.debugConfig === undefined) return [...problems, 'src/debug: no network security configuration reaching the local server'];
  const debug = elements(xml(files.debugManifest, 'src/debug/AndroidManifest.xml'), 'application')[0];
  if (debug === undefined || android(debug, 'networkSecurityConfig') !== '@xml/network_security_config') problems.push('src/debug/AndroidManifest.xml does not apply @xml/network_security_config');
  const config = xml(files.debugConfig, 'src/debug/res/xml/network_security_config.xml');
  const base = elements(config, 'base-config')[0];
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push('src/debug/res/xml/network_security_config.xml: the base configuration does not refuse plain HTTP');
  for (const domainConfig of elements(config, 'domain-config')) {
    if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of elements(domainConfig, 'domain')) {
      const host = domain.textContent?.trim() ?? '';
      if (!(LOCAL_HOSTS as readonly string[]).includes(host)) problems.push(`src/debug/res/xml/network_security_config.xml: plain HTTP to ${host}, not a local host`);
    }
  }
  return problems;
}

/** The build settings of each configuration of the app target ("App"), parsed from the pbxproj. */
export function appTargetSettings(pbxproj: string): { configurations: Map<string, Record<string, unknown>>; fileReferences: string[]; scripts: string[] } {
  const directory = mkdtempSync(join(tmpdir(), 'pbxproj-'));
  try {
    writeFileSync(join(directory, 'project.pbxproj'), pbxproj);
    const project = xcode.project(join(directory, 'project.pbxproj')).parseSync();
    const objects = project.hash.project.objects;
    const entries = <T>(section: Record<string, unknown> | undefined) =>
      Object.entries(section ?? {}).filter(([key]) => !key.endsWith('_comment')) as Array<[string, T]>;
    const target = entries<{ name?: string; buildConfigurationList: string; buildPhases: Array<{ value: string }> }>(objects.PBXNativeTarget).find(([, value]) => value.name === 'App')?.[1];
    if (target === undefined) throw new Error('the Xcode project has no target "App"');
    const list = (objects.XCConfigurationList?.[target.buildConfigurationList] ?? {}) as { buildConfigurations?: Array<{ value: string }> };
    const configurations = new Map<string, Record<string, unknown>>();
    for (const { value } of list.buildConfigurations ?? []) {
      const configuration = objects.XCBuildConfiguration?.[value] as { name: string; buildSettings: Record<string, unknown> } | undefined;
      if (configuration !== undefined) configurations.set(configuration.name, configuration.buildSettings);
    }
    const unquote = (text: unknown) => (typeof text === 'string' && text.startsWith('"') ? (JSON.parse(text) as string) : String(text));
    const fileReferences = entries<{ path?: string }>(objects.PBXFileReference).map(([, value]) => unquote(value.path));
    const phases = new Set(target.buildPhases.map((phase) => phase.value));
    const scripts = entries<{ shellScript?: string }>(objects.PBXShellScriptBuildPhase)
      .filter(([key]) => phases.has(key))
      .map(([, value]) => unquote(value.shellScript));
    return { configurations, fileReferences, scripts };
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/** Push on iOS: every configuration of the app target signs with an entitlements file holding aps-environment. */
export function checkEntitlements(pbxproj: string, entitlements: (path: string) => string | undefined): string[] {
  const { configurations, fileReferences } = appTargetSettings(pbxproj);
  const problems: string[] = [];
  for (const [name, settings] of configurations) {
    const path = settings['CODE_SIGN_ENTITLEMENTS'];
    if (typeof path !== 'string' || path === '') {
      problems.push(`the Xcode project: the ${name} configuration of App has no CODE_SIGN_ENTITLEMENTS (no push token on iOS)`);
      continue;
    }
    const clean = path.replace(/^"|"$/g, '');
    if (!fileReferences.some((reference) => clean.endsWith(reference))) problems.push(`the Xcode project does not reference ${clean}`);
    const text = entitlements(clean);
    if (text === undefined) {
      problems.push(`${clean}, named by the ${name} configuration, does not exist`);
      continue;
    }
    const value = parsePlist(text) as Record<string, unknown>;
    if (!['development', 'production'].includes(String(value['aps-environment']))) problems.push(`${clean}: aps-environment is not development or production`);
  }
  if (configurations.size === 0) problems.push('the Xcode project: the App target has no build configurations');
  return problems;
}

/** The stated rule: major * 10000 + minor * 100 + patch ("5.0.10" → 50010). */
export function buildNumberOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (match === null) throw new Error(`the app version ${JSON.stringify(version)} is not major.minor.patch`);
  const [major, minor, patch] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (minor > 99 || patch > 99) throw new Error(`the app version ${version} does not fit the build-number rule (minor and patch below 100)`);
  return major * 10000 + minor * 100 + patch;
}

/** versionName / versionCode (build.gradle), MARKETING_VERSION / CURRENT_PROJECT_VERSION and Info.plist against package.json. */
export function checkVersions(version: string, gradle: string, pbxproj: string, infoPlist: string): string[] {
  const problems: string[] = [];
  const code = String(buildNumberOf(version));
  const name = /^\s*versionName\s+"([^"]*)"/m.exec(gradle)?.[1];
  const gradleCode = /^\s*versionCode\s+(\d+)/m.exec(gradle)?.[1];
  if (name !== version) problems.push(`android/app/build.gradle: versionName is ${name ?? 'missing'}, the app is ${version}`);
  if (gradleCode !== code) problems.push(`android/app/build.gradle: versionCode is ${gradleCode ?? 'missing'}, the rule gives ${code}`);
  for (const [configuration, settings] of appTargetSettings(pbxproj).configurations) {
    if (String(settings['MARKETING_VERSION']) !== version) problems.push(`the Xcode project (${configuration}): MARKETING_VERSION is ${String(settings['MARKETING_VERSION'])}, the app is ${version}`);
    if (String(settings['CURRENT_PROJECT_VERSION']) !== code) problems.push(`the Xcode project (${configuration}): CURRENT_PROJECT_VERSION is ${String(settings['CURRENT_PROJECT_VERSION'])}, the rule gives ${code}`);
  }
  const info = parsePlist(infoPlist) as Record<string, unknown>;
  if (info['CFBundleShortVersionString'] !== '$(MARKETING_VERSION)') problems.push('Info.plist: CFBundleShortVersionString is not $(MARKETING_VERSION)');
  if (info['CFBundleVersion'] !== '$(CURRENT_PROJECT_VERSION)') problems.push('Info.plist: CFBundleVersion is not $(CURRENT_PROJECT_VERSION)');
  if (typeof info['ITSAppUsesNonExemptEncryption'] !== 'boolean') problems.push('Info.plist: ITSAppUsesNonExemptEncryption is not set');
  return problems;
}

/** Android's dangerous permissions (asked of the user at run time) this app could declare. */
export const DANGEROUS_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_CONTACTS',
  'android.permission.ACTIVITY_RECOGNITION',
] as const;

/**
 * Who asks for each dangerous permission: an adapter file and the plugin call in it whose native
 * side requests the permission. A declared dangerous permission with no such caller is one the
 * store review asks about and the app never uses.
 */
export const PERMISSION_REQUESTERS: Record<string, { file: string; call: string }> = {
  'android.permission.ACCESS_FINE_LOCATION': { file: 'native_location.ts', call: 'requestPermissions' },
  'android.permission.ACCESS_COARSE_LOCATION': { file: 'native_location.ts', call: 'requestPermissions' },
  'android.permission.CAMERA': { file: 'native_image_picker.ts', call: 'getPhoto' },
  'android.permission.POST_NOTIFICATIONS': { file: 'native_push.ts', call: 'requestPermissions' },
  // Android 12 and older: the camera plugin reads a picked file with it (maxSdkVersion 32)
  'android.permission.READ_EXTERNAL_STORAGE': { file: 'native_image_picker.ts', call: 'getPhoto' },
};

/** Declared though nothing asks for it, each with why it stays (none today). */
export const DECLARED_UNREQUESTED: Record<string, string> = {};

/** Dangerous permissions of the manifest that no adapter's plugin call requests. */
export function checkDangerousPermissions(manifestXml: string, adapterSource: (file: string) => string | undefined): string[] {
  const problems: string[] = [];
  for (const element of elements(xml(manifestXml, 'AndroidManifest.xml'), 'uses-permission')) {
    const permission = android(element, 'name') ?? '';
    if (!(DANGEROUS_PERMISSIONS as readonly string[]).includes(permission) || permission in DECLARED_UNREQUESTED) continue;
    const requester = PERMISSION_REQUESTERS[permission];
    const source = requester === undefined ? undefined : adapterSource(requester.file);
    if (requester === undefined || source === undefined || !new RegExp(`\\b${requester.call}\\s*\\(`).test(source)) {
      problems.push(`AndroidManifest.xml: ${permission} is dangerous and no code path requests it`);
    }
  }
  return problems;
}

/** The app must start without its Firebase files: no stand-in options, and Android's plugin applied only with its file. */
export function checkFirebaseStart(appDelegate: string, gradle: string, pbxproj: string): string[] {
  const problems: string[] = [];
  const code = appDelegate.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  if (/\bFirebaseOptions\s*\(/.test(code) || /FirebaseApp\.configure\s*\(\s*options:/.test(code)) problems.push('AppDelegate.swift configures Firebase with stand-in options (Firebase Installations refuses them at launch)');
  if (/\bFirebaseApp\.configure\s*\(\s*\)/.test(code)) problems.push('AppDelegate.swift configures Firebase unconditionally (a build without GoogleService-Info.plist stops at launch)');
  if (!/if\s*\(\s*servicesJSON\.exists\(\)/.test(gradle)) problems.push('android/app/build.gradle: the google-services plugin is not applied only when google-services.json exists');
  const script = appTargetSettings(pbxproj).scripts.find((text) => text.includes('GoogleService-Info.plist'));
  if (script === undefined || !/FirebaseMessagingPlugin/.test(script) || !/FirebaseCrashlyticsPlugin/.test(script)) {
    problems.push('the Xcode project: no build phase that leaves the Firebase plugins out of a build without GoogleService-Info.plist');
  }
  return problems;
}

/** The small icon of push notifications the system shows while the app is closed. */
export function checkNotificationIcon(manifestXml: string, drawableExists: (name: string) => boolean): string[] {
  const application = elements(xml(manifestXml, 'AndroidManifest.xml'), 'application')[0];
  const entry = application === undefined ? undefined : elements(application, 'meta-data').find((element) => android(element, 'name') === 'com.google.firebase.messaging.default_notification_icon');
  const resource = entry === undefined ? undefined : android(entry, 'resource');
  if (resource === undefined) return ['AndroidManifest.xml: no com.google.firebase.messaging.default_notification_icon meta-data'];
  if (!resource.startsWith('@drawable/') || !drawableExists(resource.slice('@drawable/'.length))) return [`AndroidManifest.xml: the notification icon ${resource} is not a drawable of the app`];
  return [];
}
