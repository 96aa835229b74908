// npm start: the real app in a browser, against the development storefront, which serves the
// preview from its own origin so that the hidden storefront pages work as they do on the phone.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

import { buildPreview, previewSettings } from './preview.mjs';

const ROOT = new URL('..', import.meta.url).pathname;

/**
 * The development storefront as a child process, serving the preview in webRoot. Node itself, not
 * npx, so that a stop signal reaches the storefront instead of leaving it running.
 */
function launchStorefront({ port, schemePort, webRoot }) {
  return spawn(process.execPath, ['--import', 'tsx', 'dev-storefront/main.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(port), SCHEME_PORT: String(schemePort), WEB_ROOT: webRoot },
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Asks for the URL until any HTTP answer comes back; false once `gone()` says the server's
 * process has ended, or after `timeoutMs`.
 */
export async function whenAnswering(url, { gone = () => false, intervalMs = 100, timeoutMs = 120_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (!gone() && Date.now() < deadline) {
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await reply.arrayBuffer();
      return true;
    } catch {
      await sleep(intervalMs);
    }
  }
  return false;
}

/**
 * Builds the preview, starts the storefront and, once the storefront answers at HOME, tells where
 * to open the app: an address printed earlier could be refused on the first load. Answers the
 * storefront's process. `build`, `launch` and `print` are the real ones unless a test gives others.
 */
export async function start({ port, schemePort, build = buildPreview, launch = launchStorefront, print = console.log }) {
  const webRoot = build({ port, schemePort });
  const { EXPO_PUBLIC_HOME: home } = previewSettings(port, schemePort);
  const storefront = launch({ port, schemePort, webRoot });
  let ended = false;
  storefront.once('exit', () => {
    ended = true;
  });
  if (await whenAnswering(new URL('robots.txt', home), { gone: () => ended })) {
    print(`\nOpen ${home} in a browser (a phone-sized window works best).`);
    print('One-time sign-in codes are printed in this console as development codes.\n');
  } else if (!ended) {
    print(`\nThe storefront does not answer at ${home}; see its messages above.`);
  }
  return storefront;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.PORT ?? 8787);
  const schemePort = Number(process.env.SCHEME_PORT ?? port + 1);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`PORT must be a port number, not ${process.env.PORT}`);
    process.exit(2);
  }
  start({ port, schemePort }).then(
    (storefront) => {
      // The storefront may already have ended (a port in use), before this listens for its end.
      if (storefront.exitCode !== null || storefront.signalCode !== null) process.exit(storefront.exitCode ?? 1);
      for (const signal of ['SIGINT', 'SIGTERM']) {
        process.on(signal, () => storefront.kill(signal));
      }
      storefront.on('exit', (code) => process.exit(code ?? 0));
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
