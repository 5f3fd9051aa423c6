// The phone's half of the secure channel, as the app loads it: only what the phone uses, so
// the controller half, and with it the pure-script curves, stay out of the app's chunk.
export {
  agreePhoneSession,
  keyFingerprint,
  phoneCurveEngine,
  sha256Digest,
  toReadableHash,
  verifyControllerAnswer,
} from './secureChannel';
export type { PhoneEphemeral, PhoneSession } from './secureChannel';
