// The phone's crypto alone in the VM, for the benchmark. The app's entry brings
// crypto.getRandomValues on a phone; this stand-in (Math.random) serves a timing only.
import { nobleCurveEngine } from '../../src/native/security/phoneEngines';
import { phoneCryptoMs } from './phoneCrypto';

const host = globalThis as unknown as {
  crypto: { getRandomValues<T extends Uint8Array>(bytes: T): T };
  print(text: string): void;
};
host.crypto = {
  getRandomValues: (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    return bytes;
  },
};

void phoneCryptoMs(nobleCurveEngine, 7).then((ms) => host.print(`phone-crypto-ms: ${ms}`));
