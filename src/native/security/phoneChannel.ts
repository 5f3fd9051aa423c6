/**
 * The phone's half of the secure channel, as the app loads it at its first command: the
 * check of the controller's answer and the session of one exchange. It also hands on the
 * shared parts and the engine the security component uses, so all of them load together and
 * the controller half, with the pure-script curves, stays out of the app's chunk.
 */
import {
  GROUP_LENGTH,
  isFinalChunk,
  POINT_LENGTH,
  SECURE_CHANNEL_ERROR_KIND,
  SecureChannelError,
} from './channelFormat';
import {
  assertLength,
  createOpeningStream,
  createSealingStream,
  deriveDirectionKeys,
  fail,
  signedTranscript,
  staticKeyFromPinned,
} from './channelPrimitives';
import type { DirectionKeys } from './channelPrimitives';
import type { PhoneCurveEngine, PhoneEphemeral } from './phoneEngines';

export { keyFingerprint, sha256Digest, toReadableHash } from './channelPrimitives';
export { phoneCurveEngine } from './phoneEngines';
export type { PhoneEphemeral } from './phoneEngines';

/**
 * Whether the controller's answer is signed by the pinned static key over this exchange's
 * transcript. Anything malformed (lengths, points) is simply no.
 */
export async function verifyControllerAnswer(
  engine: PhoneCurveEngine,
  phoneEphemeral: Uint8Array,
  controllerEphemeral: Uint8Array,
  signature: Uint8Array,
  pinnedStaticKey: Uint8Array,
): Promise<boolean> {
  try {
    assertLength(controllerEphemeral, POINT_LENGTH, 'Controller ephemeral key');
    const staticKey = staticKeyFromPinned(pinnedStaticKey);
    const transcript = signedTranscript(phoneEphemeral, controllerEphemeral, pinnedStaticKey);
    return await engine.verify(staticKey, transcript, signature);
  } catch (error) {
    if (error instanceof SecureChannelError) return false;
    throw error;
  }
}

export type PhoneSession = {
  /** Seals the request groups in order, the last one as final. Once per exchange. */
  sealRequest(groups: readonly Uint8Array[]): Uint8Array[];
  /** Opens the next response chunk and checks that its marker agrees with its seal. */
  openResponseChunk(sealed: Uint8Array): Uint8Array;
};

/** The phone's keys for one exchange, from its ephemeral key and the controller's. */
export async function agreePhoneSession(
  ephemeral: PhoneEphemeral,
  controllerEphemeral: Uint8Array,
): Promise<PhoneSession> {
  // The engine's import checks the point; decoding it here as well would double the work.
  assertLength(controllerEphemeral, POINT_LENGTH, 'Controller ephemeral key');
  const sharedX = await ephemeral.agree(controllerEphemeral);
  const keys = deriveDirectionKeys(sharedX, ephemeral.publicKey, controllerEphemeral);
  return createPhoneSession(keys);
}

function createPhoneSession(keys: DirectionKeys): PhoneSession {
  const requests = createSealingStream(keys.phoneToController);
  const responses = createOpeningStream(keys.controllerToPhone);
  let requestSealed = false;
  return {
    sealRequest(groups) {
      if (requestSealed) fail(SECURE_CHANNEL_ERROR_KIND.STREAM_ENDED, 'Request already sealed');
      if (groups.length === 0) fail(SECURE_CHANNEL_ERROR_KIND.INVALID_INPUT, 'Empty request');
      groups.forEach((group, index) => {
        if (group.length === 0 || group.length > GROUP_LENGTH) {
          fail(
            SECURE_CHANNEL_ERROR_KIND.INVALID_INPUT,
            `Request group ${index} must be 1 to ${GROUP_LENGTH} bytes, got ${group.length}`,
          );
        }
      });
      requestSealed = true;
      return groups.map((group, index) => requests.seal(group, index === groups.length - 1));
    },
    openResponseChunk(sealed) {
      const { plain, final } = responses.open(sealed);
      if (final !== isFinalChunk(plain)) {
        fail(
          SECURE_CHANNEL_ERROR_KIND.MARKER_MISMATCH,
          'Response chunk marker disagrees with its seal',
        );
      }
      return plain;
    },
  };
}
