// The passphrase estimator alone in the VM: the export screen loads it on the phone.
import { passphraseWeakness } from '../../src/operations/passphraseStrength';

const host = globalThis as unknown as { print(text: string): void };

void Promise.all([passphraseWeakness('password'), passphraseWeakness('gate at the rain')]).then(
  (verdicts) => host.print(`passphrase-verdicts: ${JSON.stringify(verdicts)}`),
  (error: unknown) => host.print(`passphrase-verdicts: failed ${String(error)}`),
);
