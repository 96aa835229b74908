// Builds the browser preview of the app for a storefront on this machine. The build bakes HOME and
// SCHEME_HOME in, so it is made for one pair of ports; a stamp beside it lets a later start with
// the same ports and unchanged sources reuse it.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;
const SOURCES = ['app', 'bridge', 'catalogue', 'ordering', 'account', 'schemes', 'identity', 'support', 'settings', 'navigation', 'ui', 'platform', 'assets', 'public'];
const FILES = ['index.ts', 'app.config.ts', 'package-lock.json', 'babel.config.js', 'scripts/preview.mjs'];

export function previewSettings(port, schemePort) {
  return {
    EXPO_PUBLIC_HOME: `http://127.0.0.1:${port}/`,
    EXPO_PUBLIC_SCHEME_HOME: `http://127.0.0.1:${schemePort}`,
  };
}

function sourceFingerprint(settings) {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  const walk = (path) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path).sort()) walk(join(path, entry));
    } else if (!/\.test\.tsx?$/.test(path)) {
      hash.update(relative(ROOT, path)).update(readFileSync(path));
    }
  };
  for (const entry of [...SOURCES, ...FILES]) walk(join(ROOT, entry));
  return hash.digest('hex');
}

/** Builds (or reuses) the preview in outDir for the given ports; returns outDir. */
export function buildPreview({ port, schemePort, outDir = join(ROOT, 'web-build'), quiet = false }) {
  const stampFile = join(outDir, '.preview-stamp');
  const base = previewSettings(port, schemePort);
  const fingerprint = sourceFingerprint(base);
  // Every build of other sources or ports is another build to what it keeps in its storage.
  const settings = { ...base, EXPO_PUBLIC_BUILD_ID: `preview-${fingerprint.slice(0, 16)}` };
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === fingerprint) {
    if (!quiet) console.log('Reusing the browser preview build in', relative(ROOT, outDir) || outDir);
    return outDir;
  }
  if (!quiet) console.log('Building the browser preview…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`The browser preview did not build.\n${result.stdout ?? ''}${result.stderr ?? ''}`);
  }
  hintEagerCompile(outDir);
  writeFileSync(stampFile, fingerprint);
  return outDir;
}

// The browser compiles a function when it is first called, and nearly every function that the
// first screen calls is in the start bundle, so it is cheaper to have the whole bundle compiled as
// it loads (the marker on the first line asks for that). The phone's engine reads bytecode that was
// compiled at build time, so this only brings the preview's first visit closer to it; views loaded
// later are other files and stay compiled on demand.
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

function hintEagerCompile(outDir) {
  const scripts = join(outDir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(scripts)) {
    if (!/^index-[0-9a-f]+\.js$/.test(name)) continue;
    const file = join(scripts, name);
    const text = readFileSync(file, 'utf8');
    if (!text.startsWith(EAGER_COMPILE)) writeFileSync(file, EAGER_COMPILE + text);
  }
}
