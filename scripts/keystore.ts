// Reads the signing certificates out of a Java keystore file (the JKS layout that Android's debug
// keystore uses) and gives their SHA-256 fingerprints in the colon-separated form that Android's
// asset links name. No JDK here, so the few fields are read by hand:
//   magic FEEDFEED, version, entry count, then per entry a tag (1 private key, 2 certificate),
//   an alias, a time stamp and, for a key, its protected bytes and its certificate chain.
import { createHash } from 'node:crypto';

function fingerprint(der: Buffer): string {
  return (createHash('sha256').update(der).digest('hex').toUpperCase().match(/../g) ?? []).join(':');
}

export function certificateFingerprints(keystore: Buffer): string[] {
  let at = 0;
  const u16 = () => {
    const value = keystore.readUInt16BE(at);
    at += 2;
    return value;
  };
  const u32 = () => {
    const value = keystore.readUInt32BE(at);
    at += 4;
    return value;
  };
  const text = () => {
    const length = u16();
    const value = keystore.subarray(at, at + length).toString('utf8');
    at += length;
    return value;
  };
  const bytes = () => {
    const length = u32();
    const value = keystore.subarray(at, at + length);
    at += length;
    return value;
  };
  const certificate = (out: string[]) => {
    const type = text();
    const der = bytes();
    if (type === 'X.509') out.push(fingerprint(der));
  };

  if (u32() !== 0xfeedfeed) throw new Error('Not a JKS keystore');
  const version = u32();
  if (version !== 1 && version !== 2) throw new Error(`Unknown keystore version ${version}`);
  const found: string[] = [];
  for (let count = u32(); count > 0; count--) {
    const tag = u32();
    text(); // alias
    at += 8; // time stamp
    if (tag === 1) {
      bytes(); // the protected key
      for (let chain = u32(); chain > 0; chain--) certificate(found);
    } else if (tag === 2) {
      certificate(found);
    } else {
      throw new Error(`Unknown keystore entry ${tag}`);
    }
  }
  return found;
}
