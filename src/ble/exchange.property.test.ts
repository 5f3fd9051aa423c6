import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';

import { configurePlatform } from '../platform';
import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { logger } from '../log/logger';
import { createControllerStaticKey } from '../native/security/controllerChannel';
import { createSecurePeripheral } from '../test/securePeripheral';
import { sendCommand } from './exchange';

const REQUEST = [10, 1, 0, 0, ...Array.from({ length: 16 }, (_, i) => i)];
const MAX_RESPONSE = 60;
/** Long enough for any honest response here; a stream that never ends is given up then. */
const GIVE_UP_MS = 150;

const byte = fc.integer({ min: 0, max: 255 });
/** Plain response chunks; a chunk is final when its last byte is 254 or more. */
const plainChunks = fc.array(fc.array(byte, { maxLength: 24 }), { minLength: 1, maxLength: 6 });

/** What the air or a bad controller does to the sealed chunks. */
const damage = fc.oneof(
  fc.constant({ kind: 'none' as const }),
  fc.record({ kind: fc.constant('flip' as const), chunk: fc.nat(), at: fc.nat(), bit: fc.nat(7) }),
  fc.record({ kind: fc.constant('drop' as const), chunk: fc.nat() }),
  fc.record({ kind: fc.constant('repeat' as const), chunk: fc.nat() }),
  fc.record({ kind: fc.constant('swap' as const), chunk: fc.nat() }),
  fc.record({ kind: fc.constant('cut' as const), chunk: fc.nat(), length: fc.nat() }),
);
type Damage = typeof damage extends fc.Arbitrary<infer D> ? D : never;

function damaged(sealed: Uint8Array[], what: Damage): Uint8Array[] {
  if (what.kind === 'none' || sealed.length === 0) return sealed;
  const i = what.chunk % sealed.length;
  const chunks = [...sealed];
  const target = chunks[i]!;
  switch (what.kind) {
    case 'flip': {
      if (target.length === 0) return chunks;
      const copy = Uint8Array.from(target);
      copy[what.at % copy.length]! ^= 1 << what.bit;
      chunks[i] = copy;
      return chunks;
    }
    case 'drop':
      chunks.splice(i, 1);
      return chunks;
    case 'repeat':
      chunks.splice(i, 0, target);
      return chunks;
    case 'swap':
      if (chunks.length < 2) return chunks;
      chunks[i] = chunks[(i + 1) % chunks.length]!;
      chunks[(i + 1) % chunks.length] = target;
      return chunks;
    case 'cut':
      chunks[i] = target.slice(0, what.length % target.length);
      return chunks;
  }
}

/** The honest response: the chunks up to the first final one, joined; null if none ends it. */
function honestResponse(chunks: number[][]): number[] | null {
  const end = chunks.findIndex((chunk) => chunk.length > 0 && chunk[chunk.length - 1]! >= 254);
  if (end === -1) return null;
  const joined = chunks.slice(0, end + 1).flat();
  const held = chunks.slice(0, end + 1).reduce((sum, chunk) => sum + Math.max(chunk.length, 1), 0);
  return held <= MAX_RESPONSE ? joined : null;
}

beforeAll(() => logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false }));

describe('assembling a response from whatever the controller sends', () => {
  const staticKey = createControllerStaticKey();

  it('answers the honest response or fails with an Error, never another response, never hanging', async () => {
    await fc.assert(
      fc.asyncProperty(plainChunks, damage, async (chunks, what) => {
        const central = createMemoryBleCentral();
        configurePlatform({ bleManager: central });
        const peripheral = createSecurePeripheral({
          staticKey,
          respond: () => chunks,
          alterResponse: (sealed) => damaged(sealed, what),
        });
        central.attach(peripheral);

        const outcome = await sendCommand(
          peripheral.id,
          REQUEST,
          Array.from(staticKey.pinnedKey),
          'property',
          { signal: AbortSignal.timeout(GIVE_UP_MS), maxResponseLength: MAX_RESPONSE },
        ).then(
          (response) => ({ response }),
          (error: unknown) => ({ error }),
        );
        await central.disconnect(peripheral.id);

        const honest = honestResponse(chunks);
        if ('response' in outcome) {
          // Damage may only touch what comes after the end: the answer is the honest one.
          expect(outcome.response).toEqual(honest);
        } else {
          expect(outcome.error).toBeInstanceOf(Error);
          expect((outcome.error as Error).message).not.toBe('');
          if (what.kind === 'none') expect(honest).toBeNull();
        }
      }),
      { numRuns: 50 },
    );
  }, 60_000);
});
