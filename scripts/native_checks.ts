// Checks of the phone projects and of what `npx cap sync` wrote into them. Neither Gradle nor
// Xcode runs on these machines; these checks read the files those builds would read.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { DOMParser, type Element } from '@xmldom/xmldom';

/**
 * Attributes are looked up by this namespace URI, so the prefix that the manifest binds to it does
 * not matter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** Permissions the app's Parts need on Android. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.CAMERA',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
] as const;

/**
 * Compared with the fully qualified name of each declared <service>, so it has to match the
 * plugin's class exactly.
 */
export const FOREGROUND_SERVICE_CLASS = 'io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService';

/** Usage descriptions iOS shows when it asks; each in the three languages of the driver. */
export const IOS_USAGE_KEYS = [
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSUserTrackingUsageDescription',
] as const;
/**
 * Used both as the entries expected in CFBundleLocalizations and as the names of the .lproj
 * folders, so the spelling must suit both.
 */
export const IOS_LANGUAGES = ['pt-BR', 'es-CL', 'es-MX'] as const;
export const IOS_BACKGROUND_MODES = ['location', 'fetch', 'remote-notification'] as const;
/** The task identifier @transistorsoft/capacitor-background-fetch schedules. */
export const IOS_FETCH_TASK = 'com.transistorsoft.fetch';

/**
 * Gives the root element or throws with `what` naming the input. Broken XML can surface in two
 * ways, as an exception from the parser or as messages passed to onError, and both end in the same
 * "not well-formed" wording that callers can match.
 */
function parseXml(text: string, what: string): Element {
  const errors: string[] = [];
  let document;
  try {
    document = new DOMParser({
      onError: (level, message) => {
        // Warnings are let through; anything more severe is collected and makes the parse fail
        // below, even if the parser still returned a document.
        if (level !== 'warning') errors.push(message);
      },
    }).parseFromString(text, 'text/xml');
  } catch (error) {
    throw new Error(`${what} is not well-formed XML: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  const root = document.documentElement;
  if (errors.length > 0 || root === null) throw new Error(`${what} is not well-formed XML: ${errors.join('; ') || 'no root element'}`);
  return root;
}

/**
 * Direct child elements only, in document order. Node type 1 is an element, so the whitespace and
 * comments between tags are skipped; without that the key and value pairing in plistValue would
 * break.
 */
function children(element: Element, name?: string): Element[] {
  const found: Element[] = [];
  for (let node = element.firstChild; node !== null; node = node.nextSibling) {
    if (node.nodeType === 1 && (name === undefined || (node as Element).tagName === name)) found.push(node as Element);
  }
  return found;
}

function androidAttribute(element: Element, name: string): string | undefined {
  return element.getAttributeNS(ANDROID_NS, name) ?? undefined;
}

/** What the Android manifest lacks of the permissions and declarations the app needs. */
export function checkManifest(xml: string, options: { packageName: string; javaSources: (className: string) => boolean }): string[] {
  // Problems are gathered so that one run shows them together. Malformed XML throws instead, and a
  // wrong root or an absent <application> returns early because the later checks have nothing to
  // look into.
  const problems: string[] = [];
  const manifest = parseXml(xml, 'AndroidManifest.xml');
  if (manifest.tagName !== 'manifest') return ['AndroidManifest.xml: the root element is not <manifest>'];
  // Only direct children of <manifest> count, which is where Android expects permissions to be
  // declared.
  const permissions = new Set(children(manifest, 'uses-permission').map((element) => androidAttribute(element, 'name')));
  for (const permission of ANDROID_PERMISSIONS) {
    if (!permissions.has(permission)) problems.push(`AndroidManifest.xml: <uses-permission android:name="${permission}"> is missing`);
  }
  const application = children(manifest, 'application')[0];
  // Keeps the permission problems found so far.
  if (application === undefined) return [...problems, 'AndroidManifest.xml: no <application>'];
  // Android lets a component name start with a dot as shorthand for the package: .BootReceiver
  // becomes br.com.ruvevudaziva.driver.BootReceiver when that is the packageName. Other names pass
  // unchanged, and an absent one stays undefined.
  const qualified = (name: string | undefined) => (name?.startsWith('.') ? options.packageName + name : name);

  const service = children(application, 'service').find((element) => qualified(androidAttribute(element, 'name')) === FOREGROUND_SERVICE_CLASS);
  // The type attribute may combine several values with '|', so it is split before the test:
  // "location|dataSync" passes, while "dataSync" or no attribute does not.
  if (service === undefined) problems.push(`AndroidManifest.xml: the foreground service ${FOREGROUND_SERVICE_CLASS} is not declared`);
  else if (!(androidAttribute(service, 'foregroundServiceType') ?? '').split('|').includes('location')) {
    problems.push('AndroidManifest.xml: the foreground service is not of type location');
  }

  // A receiver counts if at least one of its filters names the boot action, whatever other actions
  // it also handles.
  const bootReceivers = children(application, 'receiver').filter((receiver) =>
    children(receiver, 'intent-filter').some((filter) =>
      children(filter, 'action').some((action) => androidAttribute(action, 'name') === 'android.intent.action.BOOT_COMPLETED'),
    ),
  );
  if (bootReceivers.length === 0) problems.push('AndroidManifest.xml: no receiver of android.intent.action.BOOT_COMPLETED (start after boot)');
  for (const receiver of bootReceivers) {
    const name = qualified(androidAttribute(receiver, 'name'));
    // A receiver without a name is reported here too, since no class can be looked up for it.
    if (name === undefined || !options.javaSources(name)) problems.push(`AndroidManifest.xml: the boot receiver ${name ?? '(unnamed)'} has no source in the project`);
  }

  const launcher = children(application, 'activity').some((activity) =>
    children(activity, 'intent-filter').some((filter) =>
      children(filter, 'category').some((category) => androidAttribute(category, 'name') === 'android.intent.category.LAUNCHER'),
    ),
  );
  if (!launcher) problems.push('AndroidManifest.xml: no launcher activity');
  // a phone on a dashboard mount stands in landscape: no activity may hold one orientation
  for (const activity of children(application, 'activity')) {
    const orientation = androidAttribute(activity, 'screenOrientation');
    // Leaving the attribute out is accepted, as are the listed values, which do not tie the
    // activity to one orientation. Other values are reported, including sensorLandscape, which
    // turns but never to portrait.
    if (orientation !== undefined && !['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(orientation)) {
      problems.push(`AndroidManifest.xml: ${androidAttribute(activity, 'name') ?? 'an activity'} holds the screen in ${orientation}`);
    }
  }
  return problems;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Converts one plist element, calling itself for the contents of arrays and dictionaries. A tag
 * with no case here, such as <date> or <data>, throws rather than being skipped, so an Info.plist
 * that gains one needs a new case first.
 */
function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'string':
      return element.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return children(element).map(plistValue);
    case 'dict': {
      const entries = children(element);
      const dict: { [key: string]: PlistValue } = {};
      // A <dict> is a flat run of <key>, value, <key>, value, so the loop moves two elements at a
      // time. An odd number of children leaves the last value undefined and throws, as does
      // anything but a <key> in an even position. A repeated key keeps its last value.
      for (let index = 0; index < entries.length; index += 2) {
        const key = entries[index];
        const value = entries[index + 1];
        if (key?.tagName !== 'key' || value === undefined) throw new Error('a plist <dict> whose keys and values do not alternate');
        dict[key.textContent ?? ''] = plistValue(value);
      }
      return dict;
    }
    default:
      throw new Error(`a plist element <${element.tagName}> this check does not read`);
  }
}

/** An XML property list (Info.plist) as a value. */
export function parsePlist(xml: string): PlistValue {
  const root = parseXml(xml, 'the property list');
  // A plist holds one top value; the first child element is taken as that value.
  const top = children(root)[0];
  if (root.tagName !== 'plist' || top === undefined) throw new Error('not a property list');
  return plistValue(top);
}

/** A .strings file ("key" = "value"; with comments) as a map. */
export function parseStrings(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  // Block comments go first, then lines that begin with //. The line pattern is anchored to the
  // start so that a // inside a quoted text, as in a web address, is kept.
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  // Inside the quotes a backslash takes the next character with it, so an escaped quote does not
  // end the text.
  const entry = /"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g;
  let rest = body;
  for (const match of body.matchAll(entry)) {
    // JSON.parse resolves the escapes, turning \" into a plain quote and \n into a line break. An
    // escape that JSON does not know throws, and a repeated key keeps the last value.
    entries.set(JSON.parse(`"${match[1]}"`) as string, JSON.parse(`"${match[2]}"`) as string);
    // Each entry is struck from `rest`, so what remains at the end is text that no entry accounts
    // for, such as a line lacking its semicolon.
    rest = rest.replace(match[0], '');
  }
  if (rest.trim() !== '') throw new Error(`text that is not a "key" = "value"; entry: ${rest.trim().slice(0, 60)}`);
  return entries;
}

/**
 * Arrays are excluded explicitly because typeof gives "object" for them as well.
 */
function isDict(value: PlistValue | undefined): value is { [key: string]: PlistValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value that is absent or not an array becomes an empty list, so callers report each expected
 * item as lacking instead of failing on the type.
 */
function textList(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** What Info.plist and the localised InfoPlist.strings lack. `strings` maps a language to its file's text, or undefined when absent. */
export function checkInfoPlist(xml: string, strings: (language: string) => string | undefined, project: string): string[] {
  // An unreadable plist throws from parsePlist, whereas an unreadable .strings file becomes a
  // problem in the list, so that the other languages are still checked.
  const problems: string[] = [];
  const info = parsePlist(xml);
  if (!isDict(info)) return ['Info.plist: the top value is not a dictionary'];
  for (const key of IOS_USAGE_KEYS) {
    const text = info[key];
    if (typeof text !== 'string' || text.trim() === '') problems.push(`Info.plist: ${key} is missing or empty`);
  }
  const modes = textList(info['UIBackgroundModes']);
  for (const mode of IOS_BACKGROUND_MODES) if (!modes.includes(mode)) problems.push(`Info.plist: background mode "${mode}" is missing`);
  if (!textList(info['BGTaskSchedulerPermittedIdentifiers']).includes(IOS_FETCH_TASK)) {
    problems.push(`Info.plist: BGTaskSchedulerPermittedIdentifiers lacks ${IOS_FETCH_TASK}`);
  }
  // The key is matched exactly, so a separate list under an iPad key cannot make up for an
  // orientation the phone lacks.
  const orientations = textList(info['UISupportedInterfaceOrientations']);
  for (const orientation of ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']) {
    if (!orientations.includes(orientation)) problems.push(`Info.plist: UISupportedInterfaceOrientations lacks ${orientation}`);
  }
  const localizations = textList(info['CFBundleLocalizations']);
  // Each language has to be declared in the plist, have a readable file, hold a text for each
  // usage key and be referenced by the Xcode project. When the file is absent or unreadable, the
  // last two are skipped for that language.
  for (const language of IOS_LANGUAGES) {
    if (!localizations.includes(language)) problems.push(`Info.plist: CFBundleLocalizations lacks ${language}`);
    const text = strings(language);
    if (text === undefined) {
      problems.push(`${language}.lproj/InfoPlist.strings is missing`);
      continue;
    }
    let entries: Map<string, string>;
    try {
      entries = parseStrings(text);
    } catch (error) {
      problems.push(`${language}.lproj/InfoPlist.strings cannot be read: ${error instanceof Error ? error.message : String(error)}`);
      continue;
    }
    for (const key of IOS_USAGE_KEYS) {
      // An absent key, an empty text and one of only spaces count alike.
      if ((entries.get(key) ?? '').trim() === '') problems.push(`${language}.lproj/InfoPlist.strings: ${key} is missing or empty`);
    }
    // A plain text search that includes the quotes, so the reference must be written in the
    // project file in exactly this form.
    if (!project.includes(`path = "${language}.lproj/InfoPlist.strings"`)) problems.push(`the Xcode project does not bundle ${language}.lproj/InfoPlist.strings`);
  }
  return problems;
}

/** Packages a source file imports (types included), by package name. */
export function importedPackages(source: string): string[] {
  // Scans the text with a pattern rather than parsing it. The first alternative takes whatever
  // follows `from`, which covers type imports and re-exports; the second takes import('...') with
  // a literal name. The set folds repeated imports into one.
  const names = new Set<string>();
  for (const match of source.matchAll(/\bfrom\s+['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    const specifier = match[1] ?? match[2] ?? '';
    if (specifier.startsWith('.')) continue;
    const parts = specifier.split('/');
    names.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier));
  }
  return [...names].sort();
}

/**
 * One plugin as checkPluginLists sees it: the platform flags decide which generated lists it must
 * appear in, and iosClasses is what the iOS list is searched for, since that list holds class
 * names and not package names.
 */
export interface PluginPackage {
  name: string;
  /** The package's "capacitor" field: which platforms it has native code for. */
  android: boolean;
  ios: boolean;
  /** The plugin classes its iOS sources register (`@objc(Name)` over a CAPBridgedPlugin). */
  iosClasses: string[];
}

/** What the generated plugin lists lack of the plugins the adapters use. */
export function checkPluginLists(
  plugins: readonly PluginPackage[],
  generated: { androidPlugins: string; iosConfig: string; podfile: string },
): string[] {
  // The two JSON texts have to parse, or this throws; the Podfile is only searched as text.
  const problems: string[] = [];
  const android = JSON.parse(generated.androidPlugins) as { pkg?: unknown }[];
  const androidPackages = new Set(android.map((entry) => entry.pkg));
  const iosConfig = JSON.parse(generated.iosConfig) as { packageClassList?: unknown };
  // A list that is absent or not an array counts as empty, so each iOS plugin is then reported.
  const classes = new Set(Array.isArray(iosConfig.packageClassList) ? iosConfig.packageClassList : []);
  for (const plugin of plugins) {
    if (!plugin.android && !plugin.ios) problems.push(`${plugin.name} has native code for neither platform`);
    if (plugin.android && !androidPackages.has(plugin.name)) problems.push(`android/app/src/main/assets/capacitor.plugins.json lacks ${plugin.name}`);
    if (plugin.ios) {
      // One registered class is enough. A plugin whose iosClasses is empty can never pass and is
      // reported with "no class found".
      if (!plugin.iosClasses.some((name) => classes.has(name))) problems.push(`ios/App/App/capacitor.config.json packageClassList lacks ${plugin.name} (${plugin.iosClasses.join(', ') || 'no class found'})`);
      // The closing quote is part of the search, so a longer package name with the same beginning
      // does not count as a match.
      if (!generated.podfile.includes(`'../../node_modules/${plugin.name}'`)) problems.push(`ios/App/Podfile lacks the pod of ${plugin.name}`);
    }
  }
  return problems;
}

/**
 * Paths of the files at any depth, relative to the directory and sorted. A directory that does not
 * exist gives an empty list, which lets checkWebAssets report it rather than fail.
 */
function files(directory: string): string[] {
  if (!existsSync(directory)) return [];
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(directory, name)).isFile())
    .sort();
}

function digest(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** What the copy of the built app in a shell lacks or has that differs from the build. */
export function checkWebAssets(built: string, copy: string, label: string): string[] {
  const expected = files(built);
  // Without a build there is nothing to compare against, so this is the only problem returned.
  if (expected.length === 0 || !expected.includes('index.html')) return [`${relative(process.cwd(), built) || built} holds no built app (run the build first)`];
  const present = new Set(files(copy));
  const problems: string[] = [];
  // Walks the build's files only, so extra files in the copy are not reported. Contents are
  // compared by hash, and only once the name is known to exist in the copy, since digest throws on
  // an absent file.
  for (const name of expected) {
    if (!present.has(name)) problems.push(`${label}: ${name} is missing`);
    else if (digest(join(built, name)) !== digest(join(copy, name))) problems.push(`${label}: ${name} differs from the build`);
  }
  // At most 20 lines are returned, so a stale copy does not flood the output; a list of exactly 20
  // may stand for more.
  return problems.slice(0, 20);
}

/** A file's text from a .tar.gz (the CLI's project templates). */
export function fileInTarGz(archive: Buffer, path: string): string | undefined {
  const tar = gunzipSync(archive);
  // A tar archive is a run of 512-byte blocks: a header, then the contents padded to a full block.
  // The condition ensures that a whole header is left to read.
  for (let offset = 0; offset + 512 <= tar.length; ) {
    const header = tar.subarray(offset, offset + 512);
    const name = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    // An empty name is the zero-filled block that ends an archive.
    if (name === '') return undefined;
    // The ustar format puts the leading folders of a long path in this separate field, to be
    // joined in front of the name.
    const prefix = header.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '');
    // The size is written in octal digits: "00000001750" means 1000 bytes. A blank field is read
    // as 0.
    const size = parseInt(header.subarray(124, 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0', 8);
    const full = prefix === '' ? name : `${prefix}/${name}`;
    if (full.replace(/^\.\//, '') === path) return tar.subarray(offset + 512, offset + 512 + size).toString('utf8');
    // Steps over the header and the padded contents: 1000 bytes take two blocks, so the offset
    // grows by 512 + 1024 = 1536.
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return undefined;
}

/**
 * Takes the first `name = digits` in the text, so "minSdkVersion = 23" gives 23. A value that is
 * not a plain number after '=' gives undefined, which checkSdkLevels reports as unreadable.
 */
function gradleNumber(text: string, name: string): number | undefined {
  const match = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text);
  return match === null ? undefined : Number(match[1]);
}

/** The SDK levels of the project against those of the CLI's Android template. */
export function checkSdkLevels(variables: string, template: string): string[] {
  const problems: string[] = [];
  for (const name of ['minSdkVersion', 'targetSdkVersion', 'compileSdkVersion']) {
    const ours = gradleNumber(variables, name);
    const theirs = gradleNumber(template, name);
    if (ours === undefined || theirs === undefined) problems.push(`android/variables.gradle: ${name} cannot be read`);
    else if (ours !== theirs) problems.push(`android/variables.gradle: ${name} is ${ours}, the Capacitor 7 template's is ${theirs}`);
  }
  return problems;
}

/**
 * The boot receiver of the Android project: Android 10 and later silently refuse an activity
 * started from BOOT_COMPLETED, and Android 14 a location service started there; it may only post
 * its notification.
 */
export function checkBootReceiver(source: string): string[] {
  // Comments are removed first, so a note that merely mentions startActivity( does not count as a
  // call.
  const code = source.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
  const found: string[] = [];
  if (/\bstartActivity\s*\(/.test(code)) found.push('BootReceiver.java starts an activity, which Android 10 and later refuse after a boot');
  // Both ways of starting a service share one message, so a receiver that uses the two still gives
  // a single problem.
  if (/\bstartForegroundService\s*\(|\bstartService\s*\(/.test(code)) found.push('BootReceiver.java starts a service, which Android 14 refuses for a location service after a boot');
  return found;
}
