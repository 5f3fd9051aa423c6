import { describe, expect, it, vi } from 'vitest';

import { switchTagMessage } from '../ndefEncoder';
import { textOfTag } from '../ndef';
import { createNativeNfc, toNdefRecord } from './nativeNfc';
import type { NfcPackage } from './nativeNfc';

const EVENTS = { DiscoverTag: 'NfcManagerDiscoverTag', SessionClosed: 'NfcManagerSessionClosed' };

/** react-native-nfc-manager over an in-memory reader: tests fire its events. */
function fakeNfc(os: string) {
  const listeners = new Map<string, ((event: unknown) => void) | null>();
  const manager = {
    start: vi.fn(async () => undefined),
    isSupported: vi.fn(async () => true),
    isEnabled: vi.fn(async () => true),
    registerTagEvent: vi.fn(async () => undefined),
    unregisterTagEvent: vi.fn(async () => undefined),
    setEventListener: vi.fn((name: string, listener: ((event: unknown) => void) | null) => {
      listeners.set(name, listener);
    }),
    requestTechnology: vi.fn(async () => 'Ndef'),
    cancelTechnologyRequest: vi.fn(async () => undefined),
    getLaunchTagEvent: vi.fn(async () => null),
    ndefHandler: { writeNdefMessage: vi.fn(async () => undefined) },
    ndefFormatableHandlerAndroid: { formatNdef: vi.fn(async () => undefined) },
    setAlertMessageIOS: vi.fn(async () => undefined),
    invalidateSessionWithErrorIOS: vi.fn(async () => undefined),
  };
  const nfc = createNativeNfc({
    manager: manager as unknown as NfcPackage['manager'],
    events: EVENTS as unknown as NfcPackage['events'],
    ndefTech: 'Ndef' as NfcPackage['ndefTech'],
    formatableTech: 'NdefFormatable' as NfcPackage['formatableTech'],
    os,
  });
  const fire = (name: string, event?: unknown) => listeners.get(name)?.(event);
  return { nfc, manager, fire };
}

// A Text record "gate-1" as Android reports it: type as bytes, id as hexadecimal.
const TEXT_RECORD = {
  tnf: 1,
  type: [0x54],
  id: '0a0b',
  payload: [2, 0x65, 0x6e, ...Array.from('gate-1', (c) => c.charCodeAt(0))],
};

describe('NFC on react-native-nfc-manager', () => {
  it.each([
    ['Android', TEXT_RECORD, [0x0a, 0x0b]],
    ['iOS', { ...TEXT_RECORD, type: 'T', id: [1, 2] }, [1, 2]],
  ])('reads the %s record forms through our decoder', (_os, record, id) => {
    const converted = toNdefRecord(record as never);
    expect(converted).toMatchObject({ tnf: 1, type: [0x54], id });
    expect(textOfTag({ ndefMessage: [converted] })).toBe('gate-1');
  });

  it('hears tags until stopped', async () => {
    const { nfc, manager, fire } = fakeNfc('android');
    await nfc.start();
    const heard = vi.fn();
    await nfc.listenForTags(heard);
    fire(EVENTS.DiscoverTag, { id: '04a1', ndefMessage: [TEXT_RECORD] });
    await nfc.stop();
    fire(EVENTS.DiscoverTag, { id: '04a2' });

    expect(heard).toHaveBeenCalledTimes(1);
    expect(textOfTag(heard.mock.calls[0]?.[0])).toBe('gate-1');
    expect(manager.unregisterTagEvent).toHaveBeenCalled();
  });

  it("opens iOS's reading session for one tag and reports its close", async () => {
    const { nfc, manager, fire } = fakeNfc('ios');
    const onSessionClosed = vi.fn();
    await nfc.start({ onSessionClosed });
    await nfc.listenForOneTag(vi.fn(), { prompt: 'Tartson egy NFC-címkét a telefonhoz.' });
    fire(EVENTS.SessionClosed);

    expect(manager.registerTagEvent).toHaveBeenCalledWith({
      invalidateAfterFirstRead: true,
      alertMessage: 'Tartson egy NFC-címkét a telefonhoz.',
    });
    expect(onSessionClosed).toHaveBeenCalled();
  });

  it('writes our encoded message and always ends the technology request', async () => {
    const { nfc, manager } = fakeNfc('android');
    const message = switchTagMessage('gate-1', 'example.app');
    await nfc.writeNdefMessage(message);
    expect(manager.ndefHandler.writeNdefMessage).toHaveBeenCalledWith(message);

    manager.ndefHandler.writeNdefMessage.mockRejectedValueOnce(new Error('Tag was lost'));
    await expect(nfc.writeNdefMessage(message)).rejects.toThrow(
      'The tag could not be written: Tag was lost',
    );
    expect(manager.cancelTechnologyRequest).toHaveBeenCalledTimes(2);
  });

  it('formats a blank tag on Android with the message', async () => {
    const { nfc, manager } = fakeNfc('android');
    manager.requestTechnology.mockResolvedValueOnce('NdefFormatable');
    const message = switchTagMessage('gate-1', 'example.app');
    await nfc.writeNdefMessage(message);
    expect(manager.requestTechnology).toHaveBeenCalledWith(['Ndef', 'NdefFormatable'], {});
    expect(manager.ndefFormatableHandlerAndroid.formatNdef).toHaveBeenCalledWith(message);
    expect(manager.ndefHandler.writeNdefMessage).not.toHaveBeenCalled();
  });

  it("says on iOS's sheet, in the app's words, what the write came to", async () => {
    const { nfc, manager } = fakeNfc('ios');
    const sheet = { prompt: 'Tartsa ide', written: 'Megírva', failed: 'Nem sikerült' };
    const message = switchTagMessage('gate-1', 'example.app');
    await nfc.writeNdefMessage(message, sheet);
    expect(manager.requestTechnology).toHaveBeenCalledWith(['Ndef'], {
      alertMessage: 'Tartsa ide',
    });
    expect(manager.setAlertMessageIOS).toHaveBeenCalledWith('Megírva');

    manager.ndefHandler.writeNdefMessage.mockRejectedValueOnce(new Error('Tag is read-only'));
    await expect(nfc.writeNdefMessage(message, sheet)).rejects.toThrow('read-only');
    expect(manager.invalidateSessionWithErrorIOS).toHaveBeenCalledWith('Nem sikerült');
  });
});
