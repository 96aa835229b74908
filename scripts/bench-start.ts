// Benchmark: how long the browser preview takes to show its first product card.
//
//   node --import tsx scripts/bench-start.ts [--runs 7] [--mode both|app|plain] [--throttle 4]
//                                            [--kbps 0 --latency 0] [--trace last.json]
//
// It builds the preview (reusing the build while the sources are unchanged), serves it from the
// development storefront, and loads it in headless Chromium with the CPU slowed down (4× unless
// told otherwise), each run in a fresh browser context: a first visit with an empty cache, then a
// reload of the same page. For each it prints the median and the spread (least–most) of the time
// to the first product card, the script time before it (all of it, and the part spent evaluating
// scripts), the time spent writing compiled code to the browser's cache and how much it wrote
// (the browser does that on a script's second load, so on the reload), the long tasks before
// it, and which of React's commits first put the card in the document. The files come over
// loopback, so transfer costs nothing unless --kbps (download speed in kilobits per second) and
// --latency (ms) slow it down.
// --trace keeps the timelines of the last first visit and reload, to open in a performance panel.
//
// The "plain" mode times a plain page built by the same bundler from the same libraries as the
// app (every package that the app's web bundle imports, each evaluated) that draws one text. With
// both modes, runs alternate between the two, so the ratio of the medians reads in one run, beside
// the median of the ratios within each run.
// --against names an earlier build of the app for the same ports (a copy of
// test-results/bench-start/app), measured in turn with the current one, to weigh one change.
//
// It is a benchmark, not a test: it asserts nothing and is not part of npm test.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { startStorefront } from '../dev-storefront/server';
import { launchChromium } from '../test/chromium';
import { keptPortPair } from '../test/previewPorts';
import { buildPreview } from './preview.mjs';

const ROOT = join(__dirname, '..');
const WORK = join(ROOT, 'test-results', 'bench-start');
const PORTS_FILE = join(WORK, 'ports.json');
const FIRST_CARD = '[aria-label$=" · View product"]';
const PLAIN_TEXT = '[aria-label="Plain page"]';
const CONTENT_MARK = 'bench-first-content';
// The main thread's script work, as the timeline names it; nested events are merged.
const SCRIPT_EVENTS = new Set(['EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'EventDispatch', 'FireIdleCallback']);
const EVALUATE_EVENTS = new Set(['EvaluateScript', 'v8.evaluateModule']);
// Writing the compiled code of a script to the cache, which the browser does on a script's second load.
const CACHE_EVENTS = new Set(['v8.produceCache', 'v8.produceModuleCache']);

type Mode = 'app' | 'plain';
type Visit = 'first visit' | 'reload';

interface Sample {
  content: number;
  /** When the content's text was first painted. */
  painted: number;
  script: number;
  evaluate: number;
  /** Main-thread milliseconds spent writing scripts' code to the cache, up to the trace's end. */
  cache: number;
  /** Kilobytes of code written to the cache. */
  cacheKb: number;
  longTasks: number;
  longTaskMs: number;
  /** Which of the renderer's commits first put the content in the document. */
  commit: number;
}

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

// --- builds ------------------------------------------------------------------------------------

/** The file that a relative import names, as the web bundler picks it (web twins first). */
function resolveSource(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier);
  for (const ending of ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.tsx', '/index.web.ts', '/index.tsx', '/index.ts', '']) {
    const candidate = `${base}${ending}`;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * Every package that the app's start bundle imports: the bare specifiers met while following the
 * static imports from index.ts (the views loaded on first use are other bundles).
 */
function appLibraries(): string[] {
  const libraries = new Set<string>();
  const seen = new Set<string>();
  const pattern = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!/\.tsx?$/.test(file)) return;
    for (const match of readFileSync(file, 'utf8').matchAll(pattern)) {
      const specifier = match[1];
      if (specifier.startsWith('.')) {
        const target = resolveSource(file, specifier);
        if (target) visit(target);
      } else if (!specifier.startsWith('@/')) {
        libraries.add(specifier);
      }
    }
  };
  visit(join(ROOT, 'index.ts'));
  return [...libraries].sort();
}

/** A blank app of the same libraries: each is imported whole and kept, and it draws one text. */
function buildPlain(): string {
  const libraries = appLibraries();
  const project = join(WORK, 'plain-project');
  const outDir = join(WORK, 'plain-page');
  mkdirSync(project, { recursive: true });
  const imports = libraries.map((name, index) => `import * as library${index} from ${JSON.stringify(name)};`);
  const entry = [
    "import { registerRootComponent } from 'expo';",
    "import { createElement } from 'react';",
    "import { Text, View } from 'react-native';",
    ...imports,
    '',
    `const libraries = [${libraries.map((_, index) => `library${index}`).join(', ')}];`,
    '',
    'function Plain() {',
    "  return createElement(View, { style: { flex: 1, padding: 16 } },",
    "    createElement(Text, { accessibilityLabel: 'Plain page' }, `Plain page of ${libraries.length} libraries`));",
    '}',
    '',
    'registerRootComponent(Plain);',
    '',
  ].join('\n');
  const files: Record<string, string> = {
    'index.js': entry,
    'package.json': JSON.stringify({ name: 'bench-plain', private: true, main: 'index.js' }, null, 2),
    'app.json': JSON.stringify({ expo: { name: 'Plain', slug: 'bench-plain', web: { bundler: 'metro', output: 'single' } } }, null, 2),
    'babel.config.js': "module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    // The project sits inside the app's folder and uses its node_modules, which the bundler must watch.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(project, name), text);

  const stamp = createHash('sha256')
    .update(JSON.stringify(files))
    .update(readFileSync(join(ROOT, 'package-lock.json')))
    .digest('hex');
  const stampFile = join(outDir, '.bench-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return outDir;
  console.log(`Building the plain page of ${libraries.length} libraries…`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: project,
    stdio: 'pipe',
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`The plain page did not build.\n${result.stdout}${result.stderr}`);
  writeFileSync(stampFile, stamp);
  return outDir;
}

// --- one load ----------------------------------------------------------------------------------

/** Notes when the first matching element is in the document, and every long task, in each page. */
function probeScript(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // A stand-in for the developer tools' hook, which the renderer tells of every commit: it notes
  // which commit first put the content in the document.
  let commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot() {
      commits += 1;
      if (window.__benchCommit === undefined && document.querySelector(selector)) window.__benchCommit = commits;
    },
  };
  // Being in the document is not yet being on the screen: the paint that first shows the
  // content's text is timed as well, by the browser's element timing.
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (window.__benchPainted === undefined && entry.identifier === 'bench-content') window.__benchPainted = entry.renderTime || entry.loadTime;
      }
    }).observe({ type: 'element', buffered: true });
  } catch {}
  const look = () => {
    const found = document.querySelector(selector);
    if (window.__benchContent !== undefined || !found) return;
    window.__benchContent = performance.now();
    performance.mark(${JSON.stringify(CONTENT_MARK)});
    for (const element of [found, ...found.querySelectorAll('*')]) element.setAttribute('elementtiming', 'bench-content');
    observer.disconnect();
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
})();`;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { producedCacheSize?: number } };
}

/** Milliseconds of the union of the intervals, each clipped at the end. */
function unionMs(intervals: [number, number][], end: number): number {
  const sorted = intervals
    .map(([from, to]): [number, number] => [from, Math.min(to, end)])
    .filter(([from, to]) => to > from)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [from, to] of sorted) {
    if (to <= reach) continue;
    total += to - Math.max(from, reach);
    reach = to;
  }
  return total / 1000;
}

function scriptBeforeContent(trace: Buffer): { script: number; evaluate: number; cache: number; cacheKb: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((event) => event.name === CONTENT_MARK);
  if (!mark) return { script: NaN, evaluate: NaN, cache: NaN, cacheKb: NaN };
  const onMain = events.filter((event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X');
  // The main document's navigation comes first; the hidden pages' frames start theirs later.
  const start = events
    .filter((event) => event.name === 'navigationStart' && event.pid === mark.pid)
    .reduce((earliest, event) => Math.min(earliest, event.ts), Infinity);
  const spans = (names: Set<string>) =>
    onMain
      .filter((event) => names.has(event.name) && (start === Infinity || event.ts >= start))
      .map((event): [number, number] => [event.ts, event.ts + (event.dur ?? 0)]);
  return {
    script: unionMs(spans(SCRIPT_EVENTS), mark.ts),
    evaluate: unionMs(spans(EVALUATE_EVENTS), mark.ts),
    cache: unionMs(spans(CACHE_EVENTS), Infinity),
    cacheKb:
      onMain
        .filter((event) => CACHE_EVENTS.has(event.name))
        .reduce((sum, event) => sum + (event.args?.data?.producedCacheSize ?? 0), 0) / 1024,
  };
}

const TRACE_OUT = option('trace', '');
// Recording the timeline costs the page time for every task and call it records, so a page that
// runs more of them pays more: --no-timeline leaves it out, and with it the script and cache columns.
const TIMELINE = !process.argv.includes('--no-timeline');

async function measure(browser: Browser, page: Page, visit: Visit, load: () => Promise<unknown>): Promise<Sample> {
  if (TIMELINE) await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'v8.execute'] });
  await load();
  await page.waitForFunction(() => (window as unknown as { __benchContent?: number }).__benchContent !== undefined, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  const trace = TIMELINE ? await browser.stopTracing() : null;
  if (trace !== null && TRACE_OUT !== '') writeFileSync(TRACE_OUT.replace(/(\.json)?$/, `-${visit.replace(' ', '-')}.json`), trace);
  await page
    .waitForFunction(() => (window as unknown as { __benchPainted?: number }).__benchPainted !== undefined, undefined, { timeout: 10_000, polling: 50 })
    .catch(() => undefined);
  const { content, painted, tasks, commit } = await page.evaluate(() => {
    const probe = window as unknown as { __benchContent: number; __benchPainted?: number; __benchCommit?: number; __benchLongTasks: { start: number; duration: number }[] };
    return { content: probe.__benchContent, painted: probe.__benchPainted ?? NaN, tasks: probe.__benchLongTasks, commit: probe.__benchCommit ?? NaN };
  });
  const before = tasks.filter((task) => task.start < content);
  return {
    content,
    painted,
    ...(trace !== null ? scriptBeforeContent(trace) : { script: NaN, evaluate: NaN, cache: NaN, cacheKb: NaN }),
    commit,
    longTasks: before.length,
    longTaskMs: before.reduce((sum, task) => sum + task.duration, 0),
  };
}

interface Conditions {
  throttle: number;
  kbps: number;
  latency: number;
}

async function run(browser: Browser, url: string, selector: string, conditions: Conditions): Promise<Record<Visit, Sample>> {
  const context = await browser.newContext({ viewport: { width: 411, height: 823 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(probeScript(selector));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.throttle });
    if (conditions.kbps > 0 || conditions.latency > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: conditions.latency,
        downloadThroughput: conditions.kbps > 0 ? (conditions.kbps * 1000) / 8 : -1,
        uploadThroughput: conditions.kbps > 0 ? (conditions.kbps * 1000) / 8 : -1,
      });
    }
    // Both pages are waited for from the navigation's commit on, not from its load event: a page
    // whose first content comes before its load event would otherwise be timed by a later poll.
    const first = await measure(browser, page, 'first visit', () => page.goto(url, { waitUntil: 'commit' }));
    // Let the first load settle (bridges, prices, pictures) before the reload.
    await page.waitForTimeout(1500);
    const reload = await measure(browser, page, 'reload', () => page.reload({ waitUntil: 'commit' }));
    return { 'first visit': first, reload };
  } finally {
    await context.close();
  }
}

// --- report ------------------------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function figure(values: number[], width = 18): string {
  const shown = (value: number) => (Number.isFinite(value) ? Math.round(value).toString() : '–');
  // A column left out (no timeline) has no figure at all.
  if (!values.some(Number.isFinite)) return '–'.padStart(width);
  return `${shown(median(values))} (${shown(Math.min(...values))}–${shown(Math.max(...values))})`.padStart(width);
}

interface Target {
  name: string;
  selector: string;
  /** Serves the page; answers its address and how to stop serving it. */
  serve(): Promise<{ url: string; close(): Promise<void> }>;
}

async function main(): Promise<void> {
  const runs = Number(option('runs', '7'));
  const throttle = Number(option('throttle', '4'));
  const conditions: Conditions = { throttle, kbps: Number(option('kbps', '0')), latency: Number(option('latency', '0')) };
  const chosen = option('mode', 'both');
  const against = option('against', '');
  const modes: Mode[] = chosen === 'both' ? ['app', 'plain'] : [chosen as Mode];
  if (!modes.every((mode) => mode === 'app' || mode === 'plain') || !(runs > 0) || !(throttle >= 1) || !(conditions.kbps >= 0) || !(conditions.latency >= 0)) {
    throw new Error('Usage: bench-start.ts [--runs N] [--mode both|app|plain] [--throttle RATE] [--kbps N] [--latency MS] [--against DIR]');
  }
  mkdirSync(WORK, { recursive: true });

  // Each run serves its page afresh, so that builds made for the same ports can take turns.
  const targets: Target[] = [];
  if (modes.includes('app')) {
    const { port, schemePort } = await keptPortPair(PORTS_FILE);
    const app = (name: string, webRoot: string): Target => ({
      name,
      selector: FIRST_CARD,
      serve: () => startStorefront({ port, schemePort, webRoot, quiet: true }),
    });
    targets.push(app('app', buildPreview({ port, schemePort, outDir: join(WORK, 'app') })));
    if (against !== '') targets.push(app('against', against));
  }
  if (modes.includes('plain')) {
    const webRoot = buildPlain();
    targets.push({ name: 'plain', selector: PLAIN_TEXT, serve: () => startStorefront({ webRoot, quiet: true }) });
  }

  const browser = await launchChromium();
  const samples = new Map<string, Record<Visit, Sample[]>>(targets.map((target) => [target.name, { 'first visit': [], reload: [] }]));
  const measureOnce = async (target: Target) => {
    const served = await target.serve();
    try {
      return await run(browser, served.url, target.selector, conditions);
    } finally {
      await served.close();
    }
  };
  try {
    // One unmeasured load each warms the storefront's file reads and the browser's own start.
    for (const target of targets) await measureOnce(target);
    for (let index = 0; index < runs; index += 1) {
      for (const target of targets) {
        const result = await measureOnce(target);
        samples.get(target.name)!['first visit'].push(result['first visit']);
        samples.get(target.name)!.reload.push(result.reload);
        process.stdout.write('.');
      }
    }
  } finally {
    await browser.close();
  }

  const lines = [
    '',
    `Start to first content, ${runs} runs at ${throttle}× CPU throttle${
      conditions.kbps > 0 || conditions.latency > 0 ? `, ${conditions.kbps || '∞'} kbit/s and ${conditions.latency} ms latency` : ''
    }: median (least–most), ms`,
    `${'page'.padEnd(20)}${'first content'.padStart(18)}${'painted'.padStart(18)}${'script before'.padStart(18)}${'evaluating'.padStart(18)}${'code cache'.padStart(18)}${'code cache KB'.padStart(18)}${'long tasks'.padStart(18)}${'long task ms'.padStart(18)}${'commit'.padStart(12)}`,
  ];
  for (const [name, visits] of samples) {
    for (const visit of ['first visit', 'reload'] as Visit[]) {
      const list = visits[visit];
      lines.push(
        `${`${name}, ${visit}`.padEnd(20)}${figure(list.map((s) => s.content))}${figure(list.map((s) => s.painted))}${figure(list.map((s) => s.script))}${figure(list.map((s) => s.evaluate))}${figure(list.map((s) => s.cache))}${figure(list.map((s) => s.cacheKb))}${figure(list.map((s) => s.longTasks))}${figure(list.map((s) => s.longTaskMs))}${figure(list.map((s) => s.commit), 12)}`,
      );
    }
  }
  const plain = samples.get('plain');
  for (const name of ['app', 'against']) {
    const app = samples.get(name);
    if (!app || !plain) continue;
    for (const visit of ['first visit', 'reload'] as Visit[]) {
      const ratio = (pick: (sample: Sample) => number) =>
        (median(app[visit].map(pick)) / median(plain[visit].map(pick))).toFixed(2);
      // Each run loads both pages back to back, so the ratio within a run leaves out the machine's
      // slower and faster spells, which the ratio of the medians still carries.
      const paired = (pick: (sample: Sample) => number) => {
        const ratios = app[visit].map((sample, index) => pick(sample) / pick(plain[visit][index]));
        return `${median(ratios).toFixed(2)}× (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
      };
      // Another process only ever adds time to a load, so the fastest load of each page is the
      // one least disturbed: their ratio is the steadiest on a busy machine.
      const fastest = (pick: (sample: Sample) => number) =>
        (Math.min(...app[visit].map(pick)) / Math.min(...plain[visit].map(pick))).toFixed(2);
      lines.push(
        `${name} ÷ plain, ${visit}: first content ${ratio((s) => s.content)}×, painted ${ratio((s) => s.painted)}×, script before content ${TIMELINE ? `${ratio((s) => s.script)}×` : '–'}; within a run, first content ${paired((s) => s.content)}, painted ${paired((s) => s.painted)}; fastest ÷ fastest, first content ${fastest((s) => s.content)}×, painted ${fastest((s) => s.painted)}×`,
      );
    }
  }
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
