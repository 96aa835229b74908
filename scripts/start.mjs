// npm start: the real app in a browser, against the development storefront, which serves the
// preview from its own origin so that the hidden storefront pages work as they do on the phone.
import { spawn } from 'node:child_process';

import { buildPreview, previewSettings } from './preview.mjs';

const port = Number(process.env.PORT ?? 8787);
const schemePort = Number(process.env.SCHEME_PORT ?? port + 1);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(2);
}

const webRoot = buildPreview({ port, schemePort });
const { EXPO_PUBLIC_HOME: home } = previewSettings(port, schemePort);

const storefront = spawn('npx', ['tsx', 'dev-storefront/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port), SCHEME_PORT: String(schemePort), WEB_ROOT: webRoot },
});
console.log(`\nOpen ${home} in a browser (a phone-sized window works best).`);
console.log('One-time sign-in codes are printed in this console as development codes.\n');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => storefront.kill(signal));
}
storefront.on('exit', (code) => process.exit(code ?? 0));
