// The ports of a preview build are baked into its bundle, so a suite or benchmark keeps the last
// free pair in a file and reuses it, and with it the build, for as long as both stay free.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname } from 'node:path';

export interface PortPair {
  port: number;
  schemePort: number;
}

/** Listens on the port (0: any free one) for a moment; answers the port, or null when it is taken. */
function probePort(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.on('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : null));
    });
  });
}

async function freePort(): Promise<number> {
  const port = await probePort(0);
  if (port === null) throw new Error('No free loopback port');
  return port;
}

/** The pair kept in `file` while both ports are free, else a new free pair, kept there. */
export async function keptPortPair(file: string): Promise<PortPair> {
  if (existsSync(file)) {
    const last = JSON.parse(readFileSync(file, 'utf8')) as PortPair;
    if ((await probePort(last.port)) !== null && (await probePort(last.schemePort)) !== null) return last;
  }
  const port = await freePort();
  let schemePort = await freePort();
  while (schemePort === port) schemePort = await freePort();
  const chosen = { port, schemePort };
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(chosen));
  return chosen;
}
