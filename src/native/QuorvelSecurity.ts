import { SECURE_CHANNEL_ERROR_KIND, SecureChannelError } from './security/channelFormat';
import type { PhoneEphemeral, PhoneSession } from './security/phoneChannel';
import { loadOnce } from '../shared/loadOnce';

/**
 * The cryptography loads at the first exchange, not at start: the first screen never needs
 * it. A failed load is tried again at the next exchange.
 */
const loadSecureChannel = loadOnce(() => import('./security/phoneChannel'));

/** The key material of the one exchange running now; none between exchanges. */
type ExchangeState = {
  ephemeral: PhoneEphemeral | null;
  /** The controller key whose signature held, when one was checked. */
  verifiedControllerEphemeral: Uint8Array | null;
  /** The key agreement with a controller key, started while its signature is checked. */
  agreement: { controllerKey: Uint8Array; session: Promise<PhoneSession> } | null;
  session: PhoneSession | null;
  /** The signature check failed: no keys are agreed in this exchange. */
  signatureFailed: boolean;
};

let exchange: ExchangeState | null = null;

function toBytes(list: readonly number[], what: string): Uint8Array {
  if (!Array.isArray(list)) {
    throw new SecureChannelError(SECURE_CHANNEL_ERROR_KIND.INVALID_INPUT, `${what} is no list`);
  }
  list.forEach((value, index) => {
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new SecureChannelError(
        SECURE_CHANNEL_ERROR_KIND.INVALID_INPUT,
        `${what} holds a value that is no byte at ${index}`,
      );
    }
  });
  return Uint8Array.from(list);
}

function noExchange(message: string): SecureChannelError {
  return new SecureChannelError(SECURE_CHANNEL_ERROR_KIND.NO_EXCHANGE, message);
}

function currentExchange(): ExchangeState {
  if (!exchange) throw noExchange('No exchange in progress: generate a public key first');
  return exchange;
}

/** The phone's ephemeral key while keys may still be agreed in this exchange. */
function ephemeralToAgree(state: ExchangeState): PhoneEphemeral {
  if (state.signatureFailed) {
    throw new SecureChannelError(
      SECURE_CHANNEL_ERROR_KIND.SIGNATURE_FAILED,
      'No keys are agreed after a failed signature check',
    );
  }
  if (!state.ephemeral) throw noExchange('Keys of this exchange are already agreed');
  return state.ephemeral;
}

function currentSession(): PhoneSession {
  const session = exchange?.session;
  if (!session) throw noExchange('No keys agreed for this exchange');
  return session;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/**
 * Our own layer in place of the phone's security component: key agreement with a
 * controller, its signature check, the sealing of requests and the opening of responses.
 * It holds the key material of one exchange, from `generatePublicKey` to `endExchange`.
 */
export const QuorvelSecurity = {
  /** A fresh ephemeral key (49 bytes, compressed); starts a new exchange. */
  async generatePublicKey(): Promise<number[]> {
    // The new exchange replaces the old one at once; a late step of the old one can only
    // touch its own, discarded state.
    const state: ExchangeState = {
      ephemeral: null,
      verifiedControllerEphemeral: null,
      agreement: null,
      session: null,
      signatureFailed: false,
    };
    exchange = state;
    const { phoneCurveEngine } = await loadSecureChannel();
    const ephemeral = await phoneCurveEngine().generateEphemeral();
    state.ephemeral = ephemeral;
    return Array.from(ephemeral.publicKey);
  },

  /** Whether the pinned static key signed this exchange's transcript. */
  async verifySignature(
    controllerEphemeral: number[],
    signature: number[],
    publicStaticKey: number[],
  ): Promise<boolean> {
    const state = currentExchange();
    const ephemeral = ephemeralToAgree(state);
    const controllerKey = toBytes(controllerEphemeral, 'Controller ephemeral key');
    const checkedSignature = toBytes(signature, 'Signature');
    const staticKey = toBytes(publicStaticKey, 'Public static key');
    const { agreePhoneSession, phoneCurveEngine, verifyControllerAnswer } =
      await loadSecureChannel();
    // The one ECDH runs while the signature is checked; its keys serve only once the check
    // has held and `computeSharedSecret` asks for them.
    const session = agreePhoneSession(ephemeral, controllerKey);
    session.catch(() => undefined); // a bad point also fails the check; the agreement is moot
    state.agreement = { controllerKey, session };
    const verified = await verifyControllerAnswer(
      phoneCurveEngine(),
      ephemeral.publicKey,
      controllerKey,
      checkedSignature,
      staticKey,
    );
    if (verified) {
      state.verifiedControllerEphemeral = controllerKey;
    } else {
      // Whoever answered is not the pinned controller: its key is never agreed with, even
      // by a caller that goes on after the "no".
      state.signatureFailed = true;
      state.ephemeral = null;
      state.agreement = null;
    }
    return verified;
  },

  /**
   * Agrees on this exchange's keys and keeps them for the next two operations; the phone's
   * ephemeral secret is dropped at once. Nothing is returned: the keys never leave here.
   */
  async computeSharedSecret(controllerEphemeral: number[]): Promise<void> {
    const state = currentExchange();
    const ephemeral = ephemeralToAgree(state);
    const controllerKey = toBytes(controllerEphemeral, 'Controller ephemeral key');
    const verified = state.verifiedControllerEphemeral;
    if (verified && !sameBytes(verified, controllerKey)) {
      throw new SecureChannelError(
        SECURE_CHANNEL_ERROR_KIND.INVALID_INPUT,
        'Controller ephemeral key differs from the one whose signature was checked',
      );
    }
    const started = state.agreement;
    state.ephemeral = null;
    state.agreement = null;
    state.session = await (started && sameBytes(started.controllerKey, controllerKey)
      ? started.session
      : loadSecureChannel().then((channel) => channel.agreePhoneSession(ephemeral, controllerKey)));
  },

  /** Seals the request's 20-byte groups; one sealed chunk per group, the last one final. */
  async encodeCommand(groups: number[][]): Promise<number[][]> {
    const session = currentSession();
    const plainGroups = groups.map((group, index) => toBytes(group, `Request group ${index}`));
    return session.sealRequest(plainGroups).map((chunk) => Array.from(chunk));
  },

  /** Opens the next notified chunk of the response. */
  async decodeResponse(bytes: number[]): Promise<number[]> {
    const session = currentSession();
    return Array.from(session.openResponseChunk(toBytes(bytes, 'Response chunk')));
  },

  /** The 32-byte certificate hash as upper-case hexadecimal in blank-separated groups of 4. */
  async toReadableHash(hash: number[]): Promise<string> {
    const bytes = toBytes(hash, 'Certificate hash');
    return (await loadSecureChannel()).toReadableHash(bytes);
  },

  /** The fingerprint of a controller's pinned key, as a person compares it with the controller's. */
  async keyFingerprint(publicStaticKey: number[]): Promise<string> {
    const key = toBytes(publicStaticKey, 'Public static key');
    return (await loadSecureChannel()).keyFingerprint(key);
  },

  async sha256(bytes: number[]): Promise<number[]> {
    const input = toBytes(bytes, 'Hash input');
    return Array.from((await loadSecureChannel()).sha256Digest(input));
  },

  /** Drops every key of the exchange; the executor calls it when a command ends. */
  endExchange(): void {
    exchange = null;
  },
};
