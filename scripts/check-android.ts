// What the app would install as on Android, checked without an Android SDK: the native project is
// generated from the app's config (`expo prebuild`) in a throwaway copy of the repository, never in
// the repository itself, and its manifest and resources are read.
//   - the permissions asked for are exactly the expected set (printed), every blocked one is
//     marked for removal, so no library's manifest can add it back, and no installed library's
//     main manifest asks for one that is neither;
//   - an App Links intent filter (autoVerify) names the storefront host given by EXPO_PUBLIC_HOME,
//     for exactly the paths that the app claims, and no filter takes web links of another host or
//     over http;
//   - the system neither backs up the app's data nor copies it to a new phone (the web views'
//     session cookie is in it);
//   - the splash screen (light and dark) and the adaptive icon are there;
//   - the development build's package and debug signing certificate are the ones that the
//     development storefront's asset links name.
// Run: node --import tsx scripts/check-android.ts
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

// Every permission the config blocks must stand in the manifest marked for removal.
import { BLOCKED_PERMISSIONS, DATA_EXTRACTION_RULES } from '../app.config';
import { APP_LINK_PATHS } from '../app/appLinks';
import { DEBUG_CERTIFICATE_SHA256, DEVELOPMENT_PACKAGE } from '../dev-storefront/assetLinks';
import { dark, light } from '../ui/palette';
import { certificateFingerprints } from './keystore';

const ROOT = resolve(__dirname, '..');

/** The only permission the app asks for; a new one needs its reason in app.config.ts and a place here. */
const EXPECTED_PERMISSIONS = ['android.permission.INTERNET'];
/** A host of its own, so that the check shows the host comes from EXPO_PUBLIC_HOME and not a default. */
const CHECK_HOME = 'https://shop.android-check.example/';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** What the copy leaves out: installed and generated things, and git's own files. */
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist-android', 'web-build', 'web-build-e2e', 'test-results', 'coverage']);

// Both generated projects are read by the same checks; a fault shared by both is told once.
const failures = new Set<string>();
function expect(ok: boolean, what: string): void {
  if (!ok) failures.add(what);
}

/** The repository's files in a temporary directory, with its installed packages linked in. */
function throwawayCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'varnello-android-'));
  for (const entry of readdirSync(ROOT)) {
    if (LEFT_OUT.has(entry)) continue;
    cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  if (!existsSync(join(ROOT, 'node_modules'))) throw new Error('Install the packages first (npm ci).');
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string, env: Record<string, string>): void {
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...env },
    timeout: 5 * 60_000,
  });
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed:\n${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`);
  }
}

/** The attributes of every element with this tag name, in document order. */
function elements(xml: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const attribute of match[1].matchAll(/([\w:.-]+)="([^"]*)"/g)) attributes[attribute[1]] = attribute[2];
    found.push(attributes);
  }
  return found;
}

function colour(xml: string, name: string): string | undefined {
  return xml.match(new RegExp(`<color name="${name}">([^<]*)</color>`))?.[1];
}

function checkManifest(android: string): { asked: string[]; packageName: string } {
  const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const permissions = elements(manifest, 'uses-permission');
  const asked = permissions.filter((entry) => entry['tools:node'] !== 'remove').map((entry) => entry['android:name']);
  const removed = new Set(permissions.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']));
  expect(
    JSON.stringify([...asked].sort()) === JSON.stringify([...EXPECTED_PERMISSIONS].sort()),
    `the manifest asks for ${asked.join(', ') || 'nothing'}; expected exactly ${EXPECTED_PERMISSIONS.join(', ')}`,
  );
  for (const name of BLOCKED_PERMISSIONS) expect(removed.has(name), `${name} is not marked for removal`);

  const application = elements(manifest, 'application')[0] ?? {};
  expect(application['android:allowBackup'] === 'false', 'the app lets the system back up its data, the session cookie with it');
  const rulesFile = join(android, 'app/src/main/res/xml/data_extraction_rules.xml');
  expect(
    application['android:dataExtractionRules'] === '@xml/data_extraction_rules' &&
      existsSync(rulesFile) &&
      readFileSync(rulesFile, 'utf8') === DATA_EXTRACTION_RULES,
    'the app lets a move to a new phone copy its data, the session cookie with it',
  );

  const host = new URL(CHECK_HOME).hostname;
  const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  // Any web link that the app takes from the browser is the storefront's, over https.
  for (const [, , body] of filters.filter(([, , body]) => /android\.intent\.action\.VIEW/.test(body) && /android\.intent\.category\.BROWSABLE/.test(body))) {
    for (const entry of elements(body, 'data')) {
      const scheme = entry['android:scheme'];
      if (scheme !== 'http' && scheme !== 'https' && entry['android:host'] === undefined) continue;
      expect(scheme === 'https' && entry['android:host'] === host, `a link filter takes ${scheme ?? 'any scheme'}://${entry['android:host'] ?? '*'}`);
    }
  }
  const appLinks = filters.find(
    ([, attributes, body]) =>
      /android:autoVerify="true"/.test(attributes) &&
      /android\.intent\.action\.VIEW/.test(body) &&
      /android\.intent\.category\.BROWSABLE/.test(body) &&
      /android\.intent\.category\.DEFAULT/.test(body),
  );
  expect(appLinks !== undefined, 'no App Links intent filter (VIEW, BROWSABLE, DEFAULT, autoVerify)');
  if (appLinks) {
    const data = elements(appLinks[2], 'data');
    expect(data.every((entry) => entry['android:scheme'] === 'https'), 'the App Links filter takes a scheme other than https');
    expect(data.every((entry) => entry['android:host'] === host), `the App Links filter names a host other than ${host}`);
    const claimed = data.flatMap((item) =>
      Object.entries(item).filter(([key]) => key.startsWith('android:path')).map(([key, value]) => `${key}="${value}"`),
    );
    const wanted = APP_LINK_PATHS.map((entry) => ('path' in entry ? `android:path="${entry.path}"` : `android:pathPrefix="${entry.pathPrefix}"`));
    for (const path of wanted) expect(claimed.includes(path), `the App Links filter lacks ${path}`);
    for (const path of claimed) expect(wanted.includes(path), `the App Links filter claims ${path} as well, which the app does not route`);
  }
  const packageName = readFileSync(join(android, 'app/build.gradle'), 'utf8').match(/applicationId\s+['"]([^'"]+)['"]/)?.[1] ?? '';
  return { asked, packageName };
}

/**
 * The generated manifest is the app's own; Android merges each library's main manifest into it at
 * build time. So every permission that an installed library's main manifest asks for must be one the
 * app asks for itself or one it blocks. (Debug-only manifests reach the development build alone.)
 */
function checkLibraryPermissions(): void {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  for (const name of packages) {
    const manifest = join(modules, name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    const xml = readFileSync(manifest, 'utf8');
    for (const entry of [...elements(xml, 'uses-permission'), ...elements(xml, 'uses-permission-sdk-23')]) {
      const permission = entry['android:name'];
      expect(
        EXPECTED_PERMISSIONS.includes(permission) || BLOCKED_PERMISSIONS.includes(permission),
        `${name} asks for ${permission}, which the app neither asks for nor blocks`,
      );
    }
  }
}

function checkResources(android: string): void {
  const res = join(android, 'app/src/main/res');
  const has = (path: string) => existsSync(join(res, path));
  for (const density of DENSITIES) {
    expect(has(`drawable-${density}/splashscreen_logo.png`), `no splash logo for ${density}`);
    expect(
      has(`mipmap-${density}/ic_launcher_foreground.webp`) || has(`mipmap-${density}/ic_launcher_foreground.png`),
      `no adaptive icon foreground for ${density}`,
    );
  }
  const adaptive = has('mipmap-anydpi-v26/ic_launcher.xml') ? readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8') : '';
  for (const layer of ['background', 'foreground', 'monochrome']) {
    expect(new RegExp(`<adaptive-icon[\\s\\S]*<${layer}\\b`).test(adaptive), `the adaptive icon has no ${layer} layer`);
  }
  const colours = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  const night = has('values-night/colors.xml') ? readFileSync(join(res, 'values-night/colors.xml'), 'utf8') : '';
  const same = (found: string | undefined, wanted: string) => found?.toUpperCase() === wanted.toUpperCase();
  expect(same(colour(colours, 'splashscreen_background'), light.brand), 'the splash is not in the brand colour');
  expect(same(colour(night, 'splashscreen_background'), dark.background), 'the splash has no dark variant');
  expect(same(colour(colours, 'iconBackground'), light.brand), 'the adaptive icon has no brand background');
  expect(same(colour(colours, 'activityBackground'), light.background), 'the window background is not the light screen background');
  expect(same(colour(night, 'activityBackground'), dark.background), 'the window background does not follow dark mode');
  const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
  expect(/name="android:windowBackground">@color\/activityBackground</.test(styles), 'the app theme does not paint the window background');
}

function checkDevelopmentBuild(android: string, packageName: string): void {
  expect(packageName === DEVELOPMENT_PACKAGE, `the development build is ${packageName}; the storefront's asset links name ${DEVELOPMENT_PACKAGE}`);
  const keystore = join(android, 'app/debug.keystore');
  const fingerprints = existsSync(keystore) ? certificateFingerprints(readFileSync(keystore)) : [];
  expect(
    fingerprints.includes(DEBUG_CERTIFICATE_SHA256),
    `the debug certificate is ${fingerprints.join(', ') || 'missing'}; the storefront's asset links name ${DEBUG_CERTIFICATE_SHA256}`,
  );
}

function main(): void {
  const started = Date.now();
  const dir = throwawayCopy();
  try {
    prebuild(dir, { EXPO_PUBLIC_HOME: CHECK_HOME });
    const android = join(dir, 'android');
    const { asked, packageName } = checkManifest(android);
    console.log(`Android permissions asked for (${packageName}): ${asked.join(', ') || 'none'}; ${BLOCKED_PERMISSIONS.length} blocked ones checked for removal`);
    checkResources(android);
    checkLibraryPermissions();

    rmSync(android, { recursive: true, force: true });
    prebuild(dir, { EXPO_PUBLIC_HOME: CHECK_HOME, APP_VARIANT: 'development' });
    checkDevelopmentBuild(android, checkManifest(android).packageName);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  expect(!existsSync(join(ROOT, 'android')), `an android/ folder stands in ${relative(process.cwd(), ROOT) || '.'}`);

  if (failures.size > 0) {
    console.error(`The Android project check failed:\n${[...failures].map((line) => `  - ${line}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`The Android project check passed (${((Date.now() - started) / 1000).toFixed(1)} s).`);
}

main();
