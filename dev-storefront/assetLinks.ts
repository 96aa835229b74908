// The storefront's statement that the dealer app may open its links (Android App Links). The phone
// fetches https://HOST/.well-known/assetlinks.json when the app is installed and opens the claimed
// paths in the app only if the statement names the app's package and the certificate it was
// signed with.
//
// Here it names the development build: its package, and the certificate of the debug keystore
// that the generated Android project carries (local development builds are signed with it). A
// development build signed by the build service has a certificate of its own; give its SHA-256
// fingerprint in ASSET_LINKS_SHA256 (several may be given, separated by commas).

export const DEVELOPMENT_PACKAGE = 'example.varnello.dealer.dev';

/** SHA-256 of the generated project's debug signing certificate (checked by scripts/check-android.ts). */
export const DEBUG_CERTIFICATE_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** The fingerprints to name: the debug one and any valid ones given; a malformed one is an error. */
export function certificateFingerprints(extra: string | undefined): string[] {
  const given = (extra ?? '')
    .split(',')
    .map((text) => text.trim().toUpperCase())
    .filter((text) => text !== '');
  for (const text of given) {
    if (!FINGERPRINT.test(text)) throw new Error(`ASSET_LINKS_SHA256 holds a value that is not a SHA-256 fingerprint: ${text}`);
  }
  return [...new Set([DEBUG_CERTIFICATE_SHA256, ...given])];
}

export function assetLinks(fingerprints: readonly string[]): string {
  return JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: DEVELOPMENT_PACKAGE, sha256_cert_fingerprints: fingerprints },
    },
  ]);
}
