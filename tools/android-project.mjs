// What this app changes in the Android project that `cap add android` makes, written so that
// applying it again changes nothing: tools/android-sync.mjs applies it after every sync, and a
// project that someone edited by hand shows up as a difference in git.
//
// - The permissions of the manifest (the block after the CLI's "Permissions" comment) and its
//   network security configuration.
// - The network security configuration itself: HTTPS everywhere, plain HTTP only to the host of
//   the recognition service (CORVANE_OCR_API), whose contract is plain HTTP on port 8000, and
//   only where no other service of the app is on that host.
// - No backup or device transfer of the app's data (the stores hold the citizen's password
//   digest and identifier and the attendant's login record), and a file provider that shares
//   only the app's own picture and cache folders, where the camera puts its photo.
// - The theme's colours (from src/styles.scss) for the app bar and the status bar.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const androidDir = join(root, 'android');
const mainDir = join(androidDir, 'app', 'src', 'main');
export const manifestFile = join(mainDir, 'AndroidManifest.xml');
export const networkConfigFile = join(mainDir, 'res', 'xml', 'network_security_config.xml');
export const filePathsFile = join(mainDir, 'res', 'xml', 'file_paths.xml');
export const dataExtractionFile = join(mainDir, 'res', 'xml', 'data_extraction_rules.xml');
const colorsFile = join(mainDir, 'res', 'values', 'colors.xml');
const stylesFile = join(mainDir, 'res', 'values', 'styles.xml');

/**
 * The permissions, each with the phone service that needs it and the API limits it carries.
 * The Bluetooth serial plugin (cordova-plugin-bluetooth-classic-serial-port) declares none of
 * its own. Its `list` of paired devices asks for BLUETOOTH_SCAN and BLUETOOTH_CONNECT on
 * Android 12 and later, and fails unless both are granted; its `connect` cancels discovery
 * first, which needs BLUETOOTH_SCAN (12 and later) or BLUETOOTH_ADMIN (11 and earlier). So
 * BLUETOOTH_SCAN is declared although the app never scans, marked `neverForLocation` because no
 * position is derived from it. On Android 10 and 11 the same `list` asks for the location
 * permissions below.
 */
export const permissions = [
  { name: 'android.permission.INTERNET', for: 'the operator service and the recognition service' },
  { name: 'android.permission.BLUETOOTH_CONNECT', for: 'printer and gate, Android 12 and later' },
  {
    name: 'android.permission.BLUETOOTH_SCAN',
    usesPermissionFlags: 'neverForLocation',
    for: 'printer and gate, Android 12 and later: the serial plugin requires it to list and connect',
  },
  {
    name: 'android.permission.BLUETOOTH',
    maxSdkVersion: 30,
    for: 'printer and gate, Android 11 and earlier',
  },
  {
    name: 'android.permission.BLUETOOTH_ADMIN',
    maxSdkVersion: 30,
    for: 'printer and gate, Android 11 and earlier',
  },
  { name: 'android.permission.CAMERA', for: 'the number plate photo' },
  {
    name: 'android.permission.ACCESS_COARSE_LOCATION',
    for: 'the map, and paired devices on Android 10 and 11; fine location comes only with it',
  },
  {
    name: 'android.permission.ACCESS_FINE_LOCATION',
    for: 'the map, and paired devices on Android 10 and 11',
  },
];

const permissionsComment = '<!-- Permissions -->';

function escapeXml(text) {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function permissionsBlock() {
  const lines = permissions.map((p) => {
    const limits =
      (p.maxSdkVersion ? ` android:maxSdkVersion="${p.maxSdkVersion}"` : '') +
      (p.usesPermissionFlags ? ` android:usesPermissionFlags="${p.usesPermissionFlags}"` : '');
    return `    <!-- ${p.for} -->\n    <uses-permission android:name="${p.name}"${limits} />`;
  });
  return `${permissionsComment}\n\n${lines.join('\n')}\n`;
}

/**
 * The attributes of <application> this app sets: its network security configuration, and no
 * backup: `allowBackup` off for Android 11 and earlier, and extraction rules that leave every
 * file out of cloud backups and device transfers on Android 12 and later (where `allowBackup`
 * no longer stops a transfer).
 */
const applicationAttributes = [
  ['networkSecurityConfig', '@xml/network_security_config'],
  ['allowBackup', 'false'],
  ['fullBackupContent', 'false'],
  ['dataExtractionRules', '@xml/data_extraction_rules'],
];

/** The manifest with this app's permissions and application attributes. */
export function withAppManifest(manifest) {
  const start = manifest.indexOf(permissionsComment);
  const end = manifest.lastIndexOf('</manifest>');
  if (start < 0 || end < start) {
    throw new Error(`${manifestFile}: no "${permissionsComment}" section before </manifest>`);
  }
  let result = manifest.slice(0, start) + permissionsBlock() + manifest.slice(end);
  for (const [name, value] of applicationAttributes) {
    const existing = new RegExp(`(<application\\b[^>]*android:${name}=)"[^"]*"`);
    if (existing.test(result)) result = result.replace(existing, `$1"${value}"`);
    else {
      result = result.replace(/<application\b/, `<application\n        android:${name}="${value}"`);
    }
  }
  return result;
}

/**
 * What the camera's file provider may share: the app's own picture folder on external storage
 * and its cache, where the camera plugin writes the photo it takes. Nothing else of the device.
 */
export function filePathsXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/android-sync.mjs; do not edit. -->
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-files-path name="my_images" path="." />
    <cache-path name="my_cache_images" path="." />
</paths>
`;
}

const storageDomains = ['root', 'file', 'database', 'sharedpref', 'external'];

/** Extraction rules that leave every file of the app out of backups and device transfers. */
export function dataExtractionRulesXml() {
  const excluded = storageDomains
    .map((domain) => `        <exclude domain="${domain}" path="." />`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/android-sync.mjs; do not edit. The stores hold logins: nothing leaves. -->
<data-extraction-rules>
    <cloud-backup>
${excluded}
    </cloud-backup>
    <device-transfer>
${excluded}
    </device-transfer>
</data-extraction-rules>
`;
}

/**
 * The host that may be reached over plain HTTP: the recognition service's, when its address
 * is plain HTTP; none when it is HTTPS.
 */
export function cleartextHost(ocrApi) {
  let url;
  try {
    url = new URL(ocrApi);
  } catch {
    throw new Error(`CORVANE_OCR_API is not an address: ${ocrApi}`);
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol !== 'http:') {
    throw new Error(`CORVANE_OCR_API must be an http:// or https:// address: ${ocrApi}`);
  }
  // Android matches <domain> against the host name as the connection names it: an IPv6
  // address without its brackets.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** Names by which a phone reaches itself: no traffic to them crosses a network. */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * Refuses plain HTTP to the recognition service's host when the operator's service is on that
 * host too: the permission holds for the whole host, so the logins could then travel in the
 * clear. The phone's own loopback address is left alone.
 */
export function checkCleartextHost(ocrApi, mainApi) {
  const host = cleartextHost(ocrApi);
  if (host === undefined || LOOPBACK.has(host)) return host;
  let mainHost;
  try {
    mainHost = new URL(mainApi).hostname.replace(/^\[(.*)\]$/, '$1');
  } catch {
    throw new Error(`CORVANE_MAIN_API is not an address: ${mainApi}`);
  }
  if (mainHost === host) {
    throw new Error(
      `CORVANE_OCR_API (${ocrApi}) is plain HTTP on ${host}, the host of the operator's service ` +
        `(CORVANE_MAIN_API); the phone would allow plain HTTP to that whole host. Give the ` +
        `recognition service a host of its own or an https:// address.`,
    );
  }
  return host;
}

export function networkSecurityConfig(ocrApi) {
  const host = cleartextHost(ocrApi);
  const exception =
    host === undefined
      ? ''
      : `    <!-- The recognition service speaks plain HTTP (port 8000). -->
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${escapeXml(host)}</domain>
    </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/android-sync.mjs from CORVANE_OCR_API; do not edit. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${exception}</network-security-config>
`;
}

/** The default of a deployment setting (`ocrApi`, `mainApi`), as the app itself defines it. */
export async function defaultSetting(field) {
  const source = await readFile(
    join(root, 'src', 'services', 'operator', 'deployment-settings.ts'),
    'utf8',
  );
  const value = source.match(new RegExp(`\\b${field}:\\s*'([^']+)'`))?.[1];
  if (!value) throw new Error(`src/services/operator/deployment-settings.ts: no default ${field}`);
  return value;
}

/** The default of CORVANE_OCR_API, as the app itself defines it. */
export const defaultOcrApi = () => defaultSetting('ocrApi');

/** The theme's primary colour, from the app's own style sheet. */
export async function themeColors() {
  const styles = await readFile(join(root, 'src', 'styles.scss'), 'utf8');
  const color = (name) => {
    const value = styles.match(new RegExp(`--ion-color-${name}:\\s*(#[0-9a-fA-F]{6})\\s*;`))?.[1];
    if (!value) throw new Error(`src/styles.scss: no --ion-color-${name}`);
    return value.toLowerCase();
  };
  return {
    primary: color('primary'),
    primaryShade: color('primary-shade'),
    accent: color('secondary'),
  };
}

export function colorsXml({ primary, primaryShade, accent }) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/android-sync.mjs from the theme in src/styles.scss; do not edit. -->
<resources>
    <color name="colorPrimary">${primary}</color>
    <color name="colorPrimaryDark">${primaryShade}</color>
    <color name="colorAccent">${accent}</color>
    <color name="statusBar">${primary}</color>
</resources>
`;
}

/**
 * The themes in the theme's colour: the status bar over the app (as the app bar under it), and
 * the background of the system's splash screen on Android 12 and later, which shows the
 * launcher icon on it. From Android 15 on the app draws under the status bar (edge to edge)
 * and the system ignores the status bar colour; the app's own toolbar then shows through in
 * the same colour.
 */
export function withThemeColors(styles) {
  const items = [
    ['AppTheme.NoActionBar', 'android:statusBarColor', '@color/statusBar'],
    ['AppTheme.NoActionBarLaunch', 'windowSplashScreenBackground', '@color/colorPrimary'],
  ];
  let result = styles;
  for (const [style, item, value] of items) {
    const opening = new RegExp(`(<style name="${style.replace('.', '\\.')}"[^>]*>)`);
    if (!opening.test(result)) throw new Error(`${stylesFile}: no ${style} style`);
    if (result.includes(`<item name="${item}">`)) continue;
    result = result.replace(opening, `$1\n        <item name="${item}">${value}</item>`);
  }
  return result;
}

async function rewrite(file, change) {
  const before = await readFile(file, 'utf8').catch(() => '');
  const after = await change(before);
  if (after !== before) {
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, after);
  }
}

/** Applies this app's changes to the project the CLI made or synced. */
export async function applyAppChanges({ ocrApi }) {
  const colors = await themeColors();
  await rewrite(manifestFile, withAppManifest);
  await rewrite(networkConfigFile, () => networkSecurityConfig(ocrApi));
  await rewrite(filePathsFile, filePathsXml);
  await rewrite(dataExtractionFile, dataExtractionRulesXml);
  await rewrite(colorsFile, () => colorsXml(colors));
  await rewrite(stylesFile, withThemeColors);
}
