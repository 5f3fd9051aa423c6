import { describe, expect, it, vi } from 'vitest';

import { textOfTag } from '../ndef';
import { createMemoryNfc } from './memoryNfc';

// An encoded message of one Text record, "en", "S1".
const S1_MESSAGE = [0xd1, 1, 5, 0x54, 0x02, 0x65, 0x6e, 0x53, 0x31];
const blankTag = { id: '04A2' };

describe('memory NFC reader', () => {
  it('writes a pending message onto the next tag held to it', async () => {
    const nfc = createMemoryNfc();
    await nfc.start();
    const written = nfc.writeNdefMessage(S1_MESSAGE);
    await Promise.resolve();

    const tag = nfc.presentTag(blankTag);

    await expect(written).resolves.toBeUndefined();
    expect(textOfTag(tag)).toBe('S1');
    expect(nfc.presentTag(blankTag)).toBe(blankTag);
  });

  it('hears one tag in a one-tag listen, then closes its reading window', async () => {
    const onSessionClosed = vi.fn();
    const nfc = createMemoryNfc();
    await nfc.start({ onSessionClosed });
    const heard = vi.fn();
    await nfc.listenForOneTag(heard);

    nfc.presentTag(blankTag);
    nfc.presentTag(blankTag);

    expect(heard).toHaveBeenCalledTimes(1);
    expect(onSessionClosed).toHaveBeenCalledTimes(1);
    expect(nfc.listening()).toBe('nothing');
  });

  it.each([
    ['before the reader is started', async () => createMemoryNfc(), 'not started'],
    [
      'while NFC is switched off',
      async () => {
        const nfc = createMemoryNfc({ enabled: false });
        await nfc.start();
        return nfc;
      },
      'switched off',
    ],
  ])('refuses to listen or write %s', async (_case, makeReader, message) => {
    const nfc = await makeReader();
    await expect(nfc.listenForTags(() => undefined)).rejects.toThrow(message);
    await expect(nfc.writeNdefMessage(S1_MESSAGE)).rejects.toThrow(message);
  });

  it('fails a pending write when stopped or replaced', async () => {
    const nfc = createMemoryNfc();
    await nfc.start();
    const first = nfc.writeNdefMessage(S1_MESSAGE);
    await Promise.resolve();
    const second = nfc.writeNdefMessage(S1_MESSAGE);
    await expect(first).rejects.toThrow('newer write');
    await nfc.stop();
    await expect(second).rejects.toThrow('stopped');
  });
});
