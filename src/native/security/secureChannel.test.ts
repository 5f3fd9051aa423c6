import { describe, expect, it } from 'vitest';

import { decodeResponse, GetPublicStaticKeyMapping } from '../../ble/commands';
import { FINAL_MARKER, SECURE_CHANNEL_ERROR_KIND, SecureChannelError } from './channelFormat';
import {
  createSealingStream,
  deriveDirectionKeys,
  staticKeyFromPinned,
  keyFingerprint,
  toReadableHash,
} from './channelPrimitives';
import { answerPhoneEphemeral, createControllerStaticKey } from './controllerChannel';
import { nobleCurveEngine, webCryptoCurveEngine } from './phoneEngines';
import { agreePhoneSession, verifyControllerAnswer } from './phoneChannel';
import type { ControllerSession } from './controllerChannel';
import type { PhoneCurveEngine } from './phoneEngines';
import type { PhoneSession } from './phoneChannel';

const engines = [
  ['WebCrypto', webCryptoCurveEngine(globalThis.crypto.subtle)],
  ['noble', nobleCurveEngine],
] as const;

const controllerKey = createControllerStaticKey();

type Exchange = {
  phoneKey: Uint8Array;
  controllerEphemeral: Uint8Array;
  signature: Uint8Array;
  phone: PhoneSession;
  controller: ControllerSession;
};

async function runExchange(engine: PhoneCurveEngine): Promise<Exchange> {
  const ephemeral = await engine.generateEphemeral();
  const { answer, session } = answerPhoneEphemeral(controllerKey, ephemeral.publicKey);
  const controllerEphemeral = answer.slice(0, 49);
  return {
    phoneKey: ephemeral.publicKey,
    controllerEphemeral,
    signature: answer.slice(49),
    phone: await agreePhoneSession(ephemeral, controllerEphemeral),
    controller: session,
  };
}

function chunk(length: number, last: number, fill = 7): Uint8Array {
  const bytes = new Uint8Array(length).fill(fill);
  if (length > 0) bytes[length - 1] = last;
  return bytes;
}

function flipBit(bytes: Uint8Array, index = 0): Uint8Array {
  const copy = Uint8Array.from(bytes);
  copy[index] = (copy[index] ?? 0) ^ 1;
  return copy;
}

function openAll(session: ControllerSession, chunks: Uint8Array[]): Uint8Array[] {
  return chunks.map((sealed) => session.openRequestChunk(sealed).group);
}

function errorKind(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    return error instanceof SecureChannelError ? error.kind : `foreign: ${String(error)}`;
  }
  return undefined;
}

describe.each(engines)('the exchange with the %s phone engine', (_name, engine) => {
  it('agrees on keys: requests and responses open on the other side, markers intact', async () => {
    const { phone, controller, phoneKey, controllerEphemeral, signature } =
      await runExchange(engine);
    expect(
      await verifyControllerAnswer(
        engine,
        phoneKey,
        controllerEphemeral,
        signature,
        controllerKey.pinnedKey,
      ),
    ).toBe(true);

    const groups = [chunk(20, 1), chunk(20, 2), chunk(9, 3)];
    const sealed = phone.sealRequest(groups);
    expect(sealed.map((c) => c.length)).toEqual([36, 36, 25]);
    const opened = sealed.map((c) => controller.openRequestChunk(c));
    expect(opened.map((o) => o.final)).toEqual([false, false, true]);
    expect(opened.map((o) => o.group)).toEqual(groups);

    const responses = [chunk(20, 12), chunk(20, 254)];
    expect(responses.map((c) => phone.openResponseChunk(controller.sealResponseChunk(c)))).toEqual(
      responses,
    );
  });
});

describe('a tampered stream fails to open', () => {
  // Each case turns the three sealed request chunks into what an attacker delivers.
  const requestCases: Array<[string, (chunks: Uint8Array[]) => Uint8Array[]]> = [
    ['a flipped bit', ([a, b, c]) => [a!, flipBit(b!, 5), c!]],
    ['a flipped tag bit', ([a, b, c]) => [a!, b!, flipBit(c!, c!.length - 1)]],
    ['a dropped chunk', ([a, , c]) => [a!, c!]],
    ['reordered chunks', ([a, b, c]) => [b!, a!, c!]],
    ['a replayed chunk', ([a, b]) => [a!, a!, b!]],
    ['a chunk after the final one', ([a, b, c]) => [a!, b!, c!, c!]],
  ];

  it.each(requestCases)('request: %s', async (_name, tamper) => {
    const { phone, controller } = await runExchange(nobleCurveEngine);
    const delivered = tamper(phone.sealRequest([chunk(20, 1), chunk(20, 2), chunk(4, 3)]));
    expect(errorKind(() => openAll(controller, delivered))).toMatch(/chunk-rejected|stream-ended/);
  });

  it('request: a withheld final chunk never completes', async () => {
    const { phone, controller } = await runExchange(nobleCurveEngine);
    const [first, second] = phone.sealRequest([chunk(20, 1), chunk(20, 2), chunk(4, 3)]);
    expect([first!, second!].map((c) => controller.openRequestChunk(c).final)).toEqual([
      false,
      false,
    ]);
  });

  const responseCases: Array<[string, (chunks: Uint8Array[]) => Uint8Array[]]> = [
    ['a flipped bit', ([a, b]) => [flipBit(a!), b!]],
    ['a dropped chunk', ([, b]) => [b!]],
    ['reordered chunks', ([a, b]) => [b!, a!]],
    ['a replayed chunk', ([a]) => [a!, a!]],
  ];

  it.each(responseCases)('response: %s', async (_name, tamper) => {
    const { phone, controller } = await runExchange(nobleCurveEngine);
    const sealed = [chunk(20, 12), chunk(20, 254)].map((c) => controller.sealResponseChunk(c));
    const delivered = tamper(sealed);
    expect(errorKind(() => delivered.map((c) => phone.openResponseChunk(c)))).toBe(
      SECURE_CHANNEL_ERROR_KIND.CHUNK_REJECTED,
    );
  });

  it('a chunk of another exchange, or of the other direction, does not open', async () => {
    const first = await runExchange(nobleCurveEngine);
    const second = await runExchange(nobleCurveEngine);
    const [request] = first.phone.sealRequest([chunk(20, 1)]);
    expect(errorKind(() => second.controller.openRequestChunk(request!))).toBe('chunk-rejected');
    expect(errorKind(() => first.phone.openResponseChunk(request!))).toBe('chunk-rejected');
  });

  it.each([
    ['a final marker sealed as a middle chunk', 254, false],
    ['a middle marker sealed as the final chunk', 1, true],
  ] as const)('a response with %s is refused', async (_name, marker, sealedFinal) => {
    // Only a controller that breaks the rule seals this: a phone session on known keys.
    const phoneKey = (await nobleCurveEngine.generateEphemeral()).publicKey;
    const controllerEphemeral = (await nobleCurveEngine.generateEphemeral()).publicKey;
    const sharedX = new Uint8Array(48).fill(3);
    const phone = await agreePhoneSession(
      { publicKey: phoneKey, agree: async () => sharedX },
      controllerEphemeral,
    );
    const keys = deriveDirectionKeys(sharedX, phoneKey, controllerEphemeral);
    const rogue = createSealingStream(keys.controllerToPhone);
    expect(
      errorKind(() => phone.openResponseChunk(rogue.seal(chunk(20, marker), sealedFinal))),
    ).toBe('marker-mismatch');
  });

  it('the controller seals nothing after its final chunk', async () => {
    const { controller } = await runExchange(nobleCurveEngine);
    controller.sealResponseChunk(chunk(20, FINAL_MARKER));
    expect(errorKind(() => controller.sealResponseChunk(chunk(20, 1)))).toBe('stream-ended');
  });
});

describe('the signature', () => {
  it.each(engines)(
    '%s: a recorded answer, a wrong key or a bad signature is refused',
    async (_name, engine) => {
      const earlier = await runExchange(engine);
      const now = await engine.generateEphemeral();
      const otherController = createControllerStaticKey();
      const verify = (
        phoneKey: Uint8Array,
        signature: Uint8Array,
        pinned: Uint8Array,
        controllerEphemeral = earlier.controllerEphemeral,
      ): Promise<boolean> =>
        verifyControllerAnswer(engine, phoneKey, controllerEphemeral, signature, pinned);

      expect(await verify(now.publicKey, earlier.signature, controllerKey.pinnedKey)).toBe(false);
      expect(await verify(earlier.phoneKey, earlier.signature, otherController.pinnedKey)).toBe(
        false,
      );
      expect(
        await verify(earlier.phoneKey, flipBit(earlier.signature, 60), controllerKey.pinnedKey),
      ).toBe(false);
      expect(await verify(earlier.phoneKey, new Uint8Array(0), controllerKey.pinnedKey)).toBe(
        false,
      );
      expect(await verify(earlier.phoneKey, earlier.signature, new Uint8Array(0))).toBe(false);
      expect(
        await verify(
          earlier.phoneKey,
          earlier.signature,
          controllerKey.pinnedKey,
          flipBit(earlier.controllerEphemeral, 48),
        ),
      ).toBe(false);
    },
  );
});

describe('points off the curve', () => {
  // x = 1: x³ − 3x + b has no square root modulo p, so no point has this x.
  const offCurve = Uint8Array.from([2, ...new Uint8Array(47), 1]);
  // x beyond the field prime, and a prefix that is no compressed form.
  const beyondField = Uint8Array.from([3, ...new Uint8Array(48).fill(0xff)]);
  const badPrefix = Uint8Array.from([5, ...new Uint8Array(48).fill(1)]);
  const invalidPoints = [offCurve, beyondField, badPrefix];

  it.each(invalidPoints)('are refused by the controller as a phone key', (point) => {
    expect(errorKind(() => answerPhoneEphemeral(controllerKey, point))).toBe('invalid-point');
  });

  it.each(engines)('%s: are refused by the phone as a controller key', async (_name, engine) => {
    for (const point of invalidPoints) {
      const ephemeral = await engine.generateEphemeral();
      await expect(agreePhoneSession(ephemeral, point)).rejects.toMatchObject({
        kind: 'invalid-point',
      });
    }
  });
});

describe('the static key as reported', () => {
  const { publicKey, reportedKey, pinnedKey } = controllerKey;

  it('lays the key around the markers 0 and 1, with 51 at byte 58 and the final marker', () => {
    expect(reportedKey).toHaveLength(60);
    expect([reportedKey[19], reportedKey[39], reportedKey[58], reportedKey[59]]).toEqual([
      0, 1, 51, 254,
    ]);
    expect(Array.from(reportedKey.slice(0, 19))).toEqual(Array.from(publicKey.slice(0, 19)));
    expect(Array.from(reportedKey.slice(20, 39))).toEqual(Array.from(publicKey.slice(19, 38)));
    expect(Array.from(reportedKey.slice(40, 51))).toEqual(Array.from(publicKey.slice(38)));
    expect(reportedKey.slice(51, 58).every((byte) => byte === 0)).toBe(true);
  });

  it('is pinned as the GetPublicStaticKey rule reads it, and gives back the point', () => {
    const { publicStaticKey } = decodeResponse(Array.from(reportedKey), GetPublicStaticKeyMapping);
    expect(publicStaticKey).toEqual(Array.from(pinnedKey));
    expect(staticKeyFromPinned(pinnedKey)).toEqual(publicKey);
  });

  it('stays the same for the same secret', () => {
    expect(createControllerStaticKey(controllerKey.secretKey).reportedKey).toEqual(reportedKey);
  });
});

describe('toReadableHash', () => {
  it('writes 32 bytes as upper-case hex in 16 groups of 4', () => {
    const hash = Uint8Array.from({ length: 32 }, (_, i) => i * 8);
    expect(toReadableHash(hash)).toBe(
      '0008 1018 2028 3038 4048 5058 6068 7078 8088 9098 A0A8 B0B8 C0C8 D0D8 E0E8 F0F8',
    );
  });

  it('refuses anything but 32 bytes', () => {
    expect(errorKind(() => toReadableHash(new Uint8Array(31)))).toBe('invalid-input');
  });
});

describe('keyFingerprint', () => {
  it("writes the first 16 bytes of the key's SHA-256 digest in 8 groups of 4, the id's digits", () => {
    // The controller id of these bytes is BA7816BF-8F01-CFEA-4141-40DE5DAE2223.
    expect(keyFingerprint(new TextEncoder().encode('abc'))).toBe(
      'BA78 16BF 8F01 CFEA 4141 40DE 5DAE 2223',
    );
  });
});
