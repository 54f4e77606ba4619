// The Android project as `npm run android:sync` leaves it: unchanged from what is committed,
// with the permissions, the network security configuration and the identity the app needs.
// No Android SDK runs here: the manifests are merged the way Gradle's manifest merger treats
// permissions, from the app's manifest and the source manifests of the plugin libraries that
// the sync lists; libraries that Gradle fetches as binaries are not seen.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain JavaScript module of the tools, without type declarations.
import { checkCleartextHost, networkSecurityConfig } from './android-project.mjs';

const root = resolve(__dirname, '..');
const android = join(root, 'android');
/**
 * Attributes written with the android: prefix are looked up by this namespace, so the prefix a
 * manifest binds to it does not matter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const { DOMParser } = new JSDOM().window;

/**
 * The DOM parser does not throw on malformed XML but returns a document holding a parsererror
 * element. Turning that into an exception that names the file keeps a broken manifest from passing
 * as one that merely lacks elements.
 */
function parseXml(text: string, file: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${file} is not well-formed XML: ${error.textContent}`);
  return doc;
}

const readXml = (file: string) => parseXml(readFileSync(file, 'utf8'), file);
/**
 * An absent attribute gives null, which the expectations below rely on to tell "no limit" from a
 * limit.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

interface Permission {
  name: string;
  maxSdkVersion: string | null;
  usesPermissionFlags: string | null;
}

/** The app's manifest and the manifests of the libraries it is built with, app first. */
function manifestsToMerge(): string[] {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  // The settings file names each library's directory relative to android/, so the list follows the
  // plugins that the sync found.
  const libraries = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
    join(android, m[1], 'src', 'main', 'AndroidManifest.xml'),
  );
  const cordova = join(
    android,
    'capacitor-cordova-android-plugins',
    'src',
    'main',
    'AndroidManifest.xml',
  );
  // The app's manifest has to stay first: the merge below takes its limits as the ones to compare
  // against, and the backup check skips the first entry to reach the libraries alone.
  return [join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), ...libraries, cordova];
}

/**
 * The permissions of the merged manifest. A permission that two manifests declare with
 * different limits is reported rather than resolved: the merger would either refuse the build
 * or lift the app's limit, and either needs a look.
 */
function mergedPermissions(): { permissions: Permission[]; conflicts: string[] } {
  // Holds the first declaration of each permission together with the file it came from, so that a
  // conflict can name both sides.
  const byName = new Map<string, Permission & { file: string }>();
  const conflicts: string[] = [];
  for (const file of manifestsToMerge()) {
    const doc = readXml(file);
    for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
      for (const element of Array.from(doc.getElementsByTagName(tag))) {
        // The SDK 23 variant keeps its tag as a prefix of the name. It therefore gets an entry of
        // its own and shows up in the final list instead of merging with the plain permission.
        const permission = {
          name: (tag === 'uses-permission' ? '' : `${tag}:`) + attr(element, 'name'),
          maxSdkVersion: attr(element, 'maxSdkVersion'),
          usesPermissionFlags: attr(element, 'usesPermissionFlags'),
        };
        // A repeat with the same limits is dropped without notice. If the app declares BLUETOOTH
        // up to SDK 30 and a plugin declares it without a limit, '30' meets null and a conflict is
        // recorded, while the first entry stays as it was.
        const earlier = byName.get(permission.name);
        if (!earlier) byName.set(permission.name, { ...permission, file });
        else if (
          earlier.maxSdkVersion !== permission.maxSdkVersion ||
          earlier.usesPermissionFlags !== permission.usesPermissionFlags
        ) {
          conflicts.push(`${permission.name}: ${earlier.file} and ${file} differ`);
        }
      }
    }
  }
  // The file name is only needed for conflicts. Sorting makes the result independent of the order
  // in which the manifests were read.
  const permissions = [...byName.values()]
    .map(({ file: _file, ...permission }) => permission)
    .sort((a, b) => a.name.localeCompare(b.name));
  return { permissions, conflicts };
}

/** What a network security configuration allows in plain HTTP. */
function cleartextRules(xml: string) {
  const doc = parseXml(xml, 'network_security_config.xml');
  const base = doc.getElementsByTagName('base-config')[0];
  // Each domain is paired with the flag of the block around it, since the flag stands on
  // domain-config and not on the domain. A block with several domains gives one entry for each.
  const domains = Array.from(doc.getElementsByTagName('domain-config')).flatMap((config) =>
    Array.from(config.getElementsByTagName('domain')).map((domain) => ({
      host: domain.textContent?.trim(),
      includeSubdomains: domain.getAttribute('includeSubdomains') ?? 'false',
      cleartext: config.getAttribute('cleartextTrafficPermitted'),
    })),
  );
  // A missing base-config gives null, not 'false', so a configuration that leaves the base rule to
  // the platform's default does not pass for one that forbids plain HTTP.
  return { baseCleartext: base?.getAttribute('cleartextTrafficPermitted') ?? null, domains };
}

/**
 * Throws when git exits with anything but 0, so a failing command fails the test that called it.
 */
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

describe('android/ after npm run android:sync with the default deployment settings', () => {
  // Runs the real sync, web build included, in the working tree. The tests of this block read the
  // files it leaves behind, and it may change files under android/.
  beforeAll(() => {
    // Works on a copy, so the settings are removed for the child process only. Left in, a
    // developer's own CORVANE_OCR_API would end up in the generated network configuration and show
    // as a difference from the committed one.
    const env = { ...process.env };
    for (const name of [
      'CORVANE_MAIN_API',
      'CORVANE_OCR_API',
      'CORVANE_MAPS_KEY',
      'CORVANE_DEVICES',
    ])
      delete env[name];
    // A non-zero exit of the sync throws here and fails the whole block.
    execFileSync(process.execPath, ['tools/android-sync.mjs'], { cwd: root, env, stdio: 'pipe' });
  });

  it('is what is committed: the sync changes only the git-ignored web assets and generated files', () => {
    // Untracked files are listed one by one, so a new generated file counts as a change just like
    // an edited one. Ignored files do not appear, but uncommitted edits under android/ made before
    // the run do.
    expect(git('status', '--porcelain', '--untracked-files=all', '--', 'android')).toBe('');
    // The page must exist as well as be ignored: git would report a clean tree even if the sync
    // had copied no web assets.
    const copied = join(android, 'app', 'src', 'main', 'assets', 'public', 'index.html');
    expect(existsSync(copied)).toBe(true);
    // check-ignore exits 1, and so throws, for a path that is not ignored.
    expect(git('check-ignore', copied).trim()).toBe(copied);
  });

  it('declares the permissions of the phone services, each with its API limits, and no others', () => {
    const { permissions, conflicts } = mergedPermissions();
    expect(conflicts).toEqual([]);
    // Fills in null for the limits not given, because the comparison is exact. The SDK limit is a
    // string, as it is read from an XML attribute.
    const permission = (name: string, limits: Partial<Permission> = {}): Permission => ({
      name: `android.permission.${name}`,
      maxSdkVersion: null,
      usesPermissionFlags: null,
      ...limits,
    });
    // Both sides are sorted by the same comparison. A permission that a newly added plugin brings
    // along fails here until it is entered in this list.
    expect(permissions).toEqual(
      [
        permission('ACCESS_COARSE_LOCATION'),
        permission('ACCESS_FINE_LOCATION'),
        // The Network plugin's, to learn when the connection returns.
        permission('ACCESS_NETWORK_STATE'),
        permission('BLUETOOTH', { maxSdkVersion: '30' }),
        permission('BLUETOOTH_ADMIN', { maxSdkVersion: '30' }),
        permission('BLUETOOTH_CONNECT'),
        permission('BLUETOOTH_SCAN', { usesPermissionFlags: 'neverForLocation' }),
        permission('CAMERA'),
        permission('INTERNET'),
      ].sort((a, b) => a.name.localeCompare(b.name)),
    );
  });

  it('allows plain HTTP only to the host of the recognition service built into the app', () => {
    const manifest = readXml(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
    const application = manifest.getElementsByTagName('application')[0];
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // With this attribute absent, the manifest makes no second statement about plain HTTP beside
    // the configuration file.
    expect(attr(application, 'usesCleartextTraffic')).toBeNull();

    const config = readFileSync(
      join(android, 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml'),
      'utf8',
    );
    // The rule names a host without a port, so it holds for every port of 127.0.0.1. An extra
    // domain or a flag other than 'true' also fails the comparison.
    expect(cleartextRules(config)).toEqual({
      baseCleartext: 'false',
      domains: [{ host: '127.0.0.1', includeSubdomains: 'false', cleartext: 'true' }],
    });
    // The web app that was copied in calls the recognition service at that host.
    const publicDir = join(android, 'app', 'src', 'main', 'assets', 'public');
    // Ties the rule to the app that is shipped: at least one script at the top level of the copied
    // assets must contain the full address. If the app's default address and the generated rule
    // drifted apart, one of the two checks would fail.
    const scripts = readdirSync(publicDir).filter((f) => f.endsWith('.js'));
    const calls = scripts.filter((f) =>
      readFileSync(join(publicDir, f), 'utf8').includes('http://127.0.0.1:8000/read'),
    );
    expect(calls).not.toEqual([]);
  });

  it('lets no backup or device transfer carry the stores, and shares only the camera’s folders', () => {
    const main = join(android, 'app', 'src', 'main');
    const application = readXml(join(main, 'AndroidManifest.xml')).getElementsByTagName(
      'application',
    )[0];
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    // No library's manifest turns backups back on.
    for (const file of manifestsToMerge().slice(1)) {
      // A library may lack an application element or the attribute; only an explicit 'true' is
      // refused. The file name is part of the compared pair so that a failure shows which library
      // it was.
      const theirs = readXml(file).getElementsByTagName('application')[0];
      if (theirs) expect([file, attr(theirs, 'allowBackup')]).not.toEqual([file, 'true']);
    }

    const rules = readXml(join(main, 'res', 'xml', 'data_extraction_rules.xml'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Both sections have to be present; a missing one fails at the next line. An include is
      // ruled out, and the excludes must cover the five storage domains in the order in which the
      // rules are written, each from its top folder.
      const element = rules.getElementsByTagName(section)[0]!;
      expect(element.getElementsByTagName('include')).toHaveLength(0);
      expect(
        Array.from(element.getElementsByTagName('exclude')).map((e) => [
          e.getAttribute('domain'),
          e.getAttribute('path'),
        ]),
      ).toEqual(['root', 'file', 'database', 'sharedpref', 'external'].map((d) => [d, '.']));
    }

    // Compares the tags and paths of all entries, so one more shared folder fails the test. The
    // name attributes are not compared.
    const paths = readXml(join(main, 'res', 'xml', 'file_paths.xml')).documentElement;
    expect(Array.from(paths.children).map((p) => [p.tagName, p.getAttribute('path')])).toEqual([
      ['external-files-path', '.'],
      ['cache-path', '.'],
    ]);
  });

  it('names only resources that exist, in well-formed XML', () => {
    // What the resource linker of the Gradle build would refuse: a reference to a colour,
    // picture, style or file that neither the app nor the Capacitor library defines.
    const resDirs = [
      join(android, 'app', 'src', 'main', 'res'),
      join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'res'),
    ];
    // Collects keys of the form type/name: mipmap-hdpi/ic_launcher.png gives mipmap/ic_launcher,
    // and a color element named colorPrimary in a values file gives color/colorPrimary.
    const defined = new Set<string>();
    const xmlFiles: string[] = [join(android, 'app', 'src', 'main', 'AndroidManifest.xml')];
    for (const res of resDirs) {
      for (const dir of readdirSync(res)) {
        // Cuts off the qualifier, so a resource counts as defined as soon as one density or
        // orientation has it.
        const type = dir.split('-')[0];
        for (const file of readdirSync(join(res, dir))) {
          if (type !== 'values') defined.add(`${type}/${file.replace(/\.[^.]+$/, '')}`);
          if (!file.endsWith('.xml')) continue;
          // Only the app's own files are searched for references; the library's files serve as
          // definitions.
          if (res === resDirs[0]) xmlFiles.push(join(res, dir, file));
          if (type !== 'values') continue;
          const values = readXml(join(res, dir, file)).documentElement;
          for (const element of Array.from(values.children)) {
            defined.add(`${element.tagName}/${element.getAttribute('name')}`);
          }
        }
      }
    }
    const missing = xmlFiles.flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      // Called for its exception alone: files outside the values folders have not been parsed yet.
      readXml(file);
      return [
        ...text.matchAll(
          /"@(color|drawable|mipmap|string|style|xml|layout)\/([\w.]+)"|>@(color|drawable|mipmap|string|style|xml)\/([\w.]+)</g,
        ),
      ]
        .map((m) => `${m[1] ?? m[3]}/${m[2] ?? m[4]}`)
        .filter((ref) => !defined.has(ref))
        .map((ref) => `${file.slice(android.length + 1)}: @${ref}`);
    });
    expect(missing).toEqual([]);
  });

  it('carries the app id and name of capacitor.config.ts', () => {
    // The CLI writes the configuration it read from capacitor.config.ts beside the web assets.
    const { appId, appName } = JSON.parse(
      readFileSync(join(android, 'app', 'src', 'main', 'assets', 'capacitor.config.json'), 'utf8'),
    );
    // The literals pin the identity itself. The checks after this compare the Gradle file, the
    // string resources and the activity with these two values, so a change of id has to reach all
    // of them.
    expect([appId, appName]).toEqual(['com.corvane.parking', 'Corvane Parking']);
    const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain(`namespace = "${appId}"`);
    expect(gradle).toContain(`applicationId "${appId}"`);
    const strings = readXml(join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'));
    const string = (name: string) =>
      Array.from(strings.getElementsByTagName('string')).find(
        (s) => s.getAttribute('name') === name,
      )?.textContent;
    expect([string('app_name'), string('title_activity_main'), string('package_name')]).toEqual([
      appName,
      appName,
      appId,
    ]);
    // The id doubles as the source folder: com.corvane.parking becomes com/corvane/parking.
    // Reading fails if the activity is not there, and the package line must agree with the folder.
    const activity = join(
      android,
      'app',
      'src',
      'main',
      'java',
      ...appId.split('.'),
      'MainActivity.java',
    );
    expect(readFileSync(activity, 'utf8')).toContain(`package ${appId};`);
  });
});

describe('the network security configuration for other recognition addresses', () => {
  it.each([
    ['a host name', 'http://ocr.lot7.example:8000/read', ['ocr.lot7.example']],
    [
      'a name in capitals, as Android compares it',
      'HTTP://OCR.Lot7.Example:8000/read',
      ['ocr.lot7.example'],
    ],
    ['an address on the network', 'http://192.168.1.20:8000/read', ['192.168.1.20']],
    ['an IPv6 address, without brackets', 'http://[fd00::20]:8000/read', ['fd00::20']],
    ['an HTTPS service: no plain HTTP at all', 'https://ocr.lot7.example/read', []],
  ])('%s', (_case, ocrApi, hosts) => {
    // The configuration is built in memory from the address alone, so these cases need no sync.
    // URL parsing puts the host in lower case and splits off the port, and the brackets of an IPv6
    // address are removed before it is written. The HTTPS case expects no domain at all.
    const { baseCleartext, domains } = cleartextRules(networkSecurityConfig(ocrApi));
    expect(baseCleartext).toBe('false');
    expect(domains).toEqual(
      hosts.map((host) => ({ host, includeSubdomains: 'false', cleartext: 'true' })),
    );
  });

  it.each([
    ['another scheme', 'ftp://ocr.lot7.example/read'],
    ['no address', 'ocr.lot7.example'],
    ['markup in the host', 'http://ocr<domain>x</domain>:8000/read'],
  ])('refuses %s', (_case, ocrApi) => {
    // The first address parses but has the wrong scheme; the other two do not parse, one for want
    // of a scheme and one because '<' may not stand in a host. Both refusals name the setting,
    // which is what the pattern looks for.
    expect(() => networkSecurityConfig(ocrApi)).toThrow(/CORVANE_OCR_API/);
  });
});

describe('plain HTTP to the recognition service', () => {
  it.each([
    [
      'another host than the operator’s service',
      'http://ocr.lot7.example:8000/read',
      'https://parking.example.com/corvane/webservice/',
      'ocr.lot7.example',
    ],
    [
      'an HTTPS recognition service on the operator’s host',
      'https://parking.example.com:8443/read',
      'https://parking.example.com/corvane/webservice/',
      undefined,
    ],
    [
      'the phone’s own loopback address, as in the demo build',
      'http://127.0.0.1:8000/read',
      'http://127.0.0.1:8100/corvane/webservice/',
      '127.0.0.1',
    ],
  ])('is allowed for %s', (_case, ocrApi, mainApi, host) => {
    expect(checkCleartextHost(ocrApi, mainApi)).toBe(host);
  });

  it('is refused on the operator service’s host, which would let the logins travel in the clear', () => {
    // The two addresses differ in capitals and port, yet they name one host: only the parsed host
    // names are compared. The message quotes the setting as it was given and the host in lower
    // case, and the expected text need only be a part of it.
    expect(() =>
      checkCleartextHost(
        'http://Parking.Example.com:8000/read',
        'https://parking.example.com/corvane/webservice/',
      ),
    ).toThrow(
      "CORVANE_OCR_API (http://Parking.Example.com:8000/read) is plain HTTP on parking.example.com, the host of the operator's service",
    );
  });
});
