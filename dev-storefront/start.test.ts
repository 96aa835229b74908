// `npm start` (scripts/start.mjs) with the real storefront process and a stand-in preview build.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { start } from '../scripts/start.mjs';

/**
 * Listening on port 0 lets the system pick an unused port. The number is read while the server
 * still listens but handed out in the close callback, so the probe has let go of it before the
 * caller binds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * A child that has already ended will not emit exit again, so its state is checked first. Both
 * fields matter: a child ended by a signal keeps exitCode null and sets signalCode instead.
 */
function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

describe('npm start', () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'preview-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Preview</title>');
  let storefront: ChildProcess | undefined;

  // The variable stays undefined if start rejects, and then only the directory is removed.
  // Otherwise the process must be gone before its web root is deleted.
  after(async () => {
    if (storefront) {
      storefront.kill('SIGTERM');
      await stopped(storefront);
    }
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('prints the address to open only once the storefront answers there', async () => {
    const port = await freePort();
    const schemePort = await freePort();
    const lines: string[] = [];
    let answerAtOpen: Promise<number> | undefined;
    storefront = await start({
      port,
      schemePort,
      build: () => webRoot,
      print: (line: string) => {
        lines.push(line);
        if (line.includes('Open ')) {
          // The request leaves from inside print, at the moment the line appears, so a storefront
          // announced too early would fail it. A failed connection becomes 0, which the status
          // assertion reports as a mismatch instead of an unhandled rejection.
          answerAtOpen = fetch(`http://127.0.0.1:${port}/`, { headers: { Accept: 'text/html' } }).then(
            (reply) => reply.status,
            () => 0,
          );
        }
      },
    });
    assert.ok(answerAtOpen, `no "Open" line among ${JSON.stringify(lines)}`);
    assert.equal(await answerAtOpen, 200);
    assert.ok(lines.some((line) => line.includes(`Open http://127.0.0.1:${port}/ in a browser`)));
  });
});
