// `npm run storefront`: the development storefront on PORT (default 8787) and the scheme
// directory on SCHEME_PORT (default PORT + 1), with faults from the environment.

import { parseFaultRules } from './faults';
import { startStorefront } from './server';

/**
 * Unset and empty both give the fallback, which is returned without a check. Other text must
 * convert to a whole number from 0 to 65535, so "8080" gives 8080, while "80a" becomes NaN and
 * ends the process with status 2.
 */
function portFrom(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, not "${raw}".`);
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portFrom('PORT', process.env.PORT, 8787);
  // The default follows the storefront port, so 8787 gives 8788. Port 0 stays 0, because there the
  // system picks a free port and 0 + 1 would name a fixed one.
  const schemePort = portFrom('SCHEME_PORT', process.env.SCHEME_PORT, port === 0 ? 0 : port + 1);
  const latency = process.env.STOREFRONT_LATENCY_MS;
  const faultRules = process.env.STOREFRONT_FAULT ?? '';
  // Read the fault text before starting, so that a typo stops the start with its reason.
  const rules = parseFaultRules(faultRules);
  // Only digits pass, so "1.5" and "-20" are refused. This runs before the servers start, so a
  // throw leaves nothing open to close.
  if (latency !== undefined && latency !== '' && !/^[0-9]+$/.test(latency)) {
    throw new Error(`STOREFRONT_LATENCY_MS must be a number of milliseconds, not "${latency}".`);
  }

  const storefront = await startStorefront({
    port,
    schemePort,
    host: process.env.HOST || '127.0.0.1',
    webRoot: process.env.WEB_ROOT || undefined,
    assetLinkFingerprints: process.env.ASSET_LINKS_SHA256,
  });
  // The value is still text here, so "0" counts as set; only unset or empty skips the call.
  if (latency) storefront.faults.latency(Number(latency));
  if (faultRules) storefront.faults.apply(faultRules);

  console.log('Varnello development storefront is ready.');
  console.log(`  storefront        ${storefront.url}`);
  console.log(`  scheme directory  ${storefront.schemeUrl}`);
  console.log(`  browser preview   ${process.env.WEB_ROOT ? storefront.url : 'not served (set WEB_ROOT to a built preview)'}`);
  if (latency) console.log(`  latency           ${latency} ms on every API reply`);
  for (const rule of rules) {
    const what = rule.kind === 'delay' ? `delay ${rule.ms} ms` : rule.kind === 'status' ? `status ${rule.status}` : rule.kind === 'text' ? `non-JSON body, status ${rule.status}` : rule.kind;
    // A rule without a finite count prints no number; one with 3 remaining adds ", next 3
    // call(s)".
    console.log(`  fault             ${rule.route}: ${what}${Number.isFinite(rule.remaining) ? `, next ${rule.remaining} call(s)` : ''}`);
  }
  console.log('Sign-in and registration codes appear below as development codes. Ctrl+C stops.');

  let stopping = false;
  // The flag is set before closing begins, so a second Ctrl+C or a SIGTERM during shutdown does
  // not call close again. The exit status is 0 after a clean close and 1 if closing fails.
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the storefront.`);
    storefront.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Refused settings and failed starts end here with status 1 and only the message, without a stack
// trace.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
