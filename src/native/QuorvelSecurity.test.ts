import { afterEach, describe, expect, it } from 'vitest';

import { QuorvelSecurity } from './QuorvelSecurity';
import { answerPhoneEphemeral, createControllerStaticKey } from './security/controllerChannel';
import type { ControllerSession } from './security/controllerChannel';

const controllerKey = createControllerStaticKey();
const pinned = Array.from(controllerKey.pinnedKey);

/** Runs the phone's first three operations against the controller half. */
async function agree(): Promise<{ controller: ControllerSession; controllerEphemeral: number[] }> {
  const phoneKey = await QuorvelSecurity.generatePublicKey();
  const { answer, session } = answerPhoneEphemeral(controllerKey, Uint8Array.from(phoneKey));
  const controllerEphemeral = Array.from(answer.slice(0, 49));
  expect(
    await QuorvelSecurity.verifySignature(
      controllerEphemeral,
      Array.from(answer.slice(49)),
      pinned,
    ),
  ).toBe(true);
  await QuorvelSecurity.computeSharedSecret(controllerEphemeral);
  return { controller: session, controllerEphemeral };
}

afterEach(() => QuorvelSecurity.endExchange());

describe('QuorvelSecurity', () => {
  it('runs one exchange on byte lists: 49-byte key, sealed groups, opened chunks', async () => {
    const phoneKey = await QuorvelSecurity.generatePublicKey();
    expect(phoneKey).toHaveLength(49);
    QuorvelSecurity.endExchange();

    const { controller } = await agree();
    const request = [Array.from({ length: 20 }, (_, i) => i), [1, 2, 3]];
    const chunks = await QuorvelSecurity.encodeCommand(request);
    expect(chunks.map((chunk) => chunk.length)).toEqual([36, 19]);
    expect(
      chunks.map((chunk) => Array.from(controller.openRequestChunk(Uint8Array.from(chunk)).group)),
    ).toEqual(request);

    const plain = [...new Array<number>(19).fill(4), 254];
    const sealed = Array.from(controller.sealResponseChunk(Uint8Array.from(plain)));
    expect(await QuorvelSecurity.decodeResponse(sealed)).toEqual(plain);
  });

  it('holds no keys once the exchange ends, and a new key starts afresh', async () => {
    const { controller } = await agree();
    const sealed = Array.from(controller.sealResponseChunk(new Uint8Array(20)));
    QuorvelSecurity.endExchange();
    await expect(QuorvelSecurity.decodeResponse(sealed)).rejects.toMatchObject({
      kind: 'no-exchange',
    });

    await agree();
    await QuorvelSecurity.generatePublicKey();
    await expect(QuorvelSecurity.encodeCommand([[1]])).rejects.toMatchObject({
      kind: 'no-exchange',
    });
  });

  it('refuses operations out of order', async () => {
    await expect(QuorvelSecurity.verifySignature([], [], pinned)).rejects.toMatchObject({
      kind: 'no-exchange',
    });
    await expect(QuorvelSecurity.computeSharedSecret([])).rejects.toMatchObject({
      kind: 'no-exchange',
    });
    const { controllerEphemeral } = await agree();
    // One agreement per ephemeral key: the secret is gone after the first.
    await expect(QuorvelSecurity.computeSharedSecret(controllerEphemeral)).rejects.toMatchObject({
      kind: 'no-exchange',
    });
  });

  it('agrees only with the controller key whose signature held', async () => {
    const phoneKey = await QuorvelSecurity.generatePublicKey();
    const { answer } = answerPhoneEphemeral(controllerKey, Uint8Array.from(phoneKey));
    const verifiedKey = Array.from(answer.slice(0, 49));
    await QuorvelSecurity.verifySignature(verifiedKey, Array.from(answer.slice(49)), pinned);
    const otherKey = Array.from(createControllerStaticKey().publicKey);
    await expect(QuorvelSecurity.computeSharedSecret(otherKey)).rejects.toMatchObject({
      kind: 'invalid-input',
    });
  });

  it('agrees no keys once a signature check has failed, even for a caller that goes on', async () => {
    const phoneKey = await QuorvelSecurity.generatePublicKey();
    const impostor = createControllerStaticKey();
    const { answer } = answerPhoneEphemeral(impostor, Uint8Array.from(phoneKey));
    const impostorEphemeral = Array.from(answer.slice(0, 49));
    expect(
      await QuorvelSecurity.verifySignature(
        impostorEphemeral,
        Array.from(answer.slice(49)),
        pinned,
      ),
    ).toBe(false);
    const refused = { kind: 'signature-failed' };
    await expect(QuorvelSecurity.computeSharedSecret(impostorEphemeral)).rejects.toMatchObject(
      refused,
    );
    await expect(
      QuorvelSecurity.verifySignature(impostorEphemeral, Array.from(answer.slice(49)), pinned),
    ).rejects.toMatchObject(refused);
    await expect(QuorvelSecurity.encodeCommand([[1]])).rejects.toMatchObject({
      kind: 'no-exchange',
    });
  });

  it('refuses lists that are no byte strings', async () => {
    await expect(QuorvelSecurity.sha256([1, 256])).rejects.toMatchObject({
      kind: 'invalid-input',
    });
    await expect(QuorvelSecurity.sha256([0.5])).rejects.toThrow(/no byte at 0/);
  });

  it('hashes with SHA-256 and writes the readable certificate hash', async () => {
    const abc = await QuorvelSecurity.sha256([0x61, 0x62, 0x63]);
    expect(Buffer.from(abc).toString('hex')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(await QuorvelSecurity.toReadableHash(abc)).toBe(
      'BA78 16BF 8F01 CFEA 4141 40DE 5DAE 2223 B003 61A3 9617 7A9C B410 FF61 F200 15AD',
    );
  });
});
