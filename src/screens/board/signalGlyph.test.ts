import { describe, expect, it } from 'vitest';

import { signalGlyph } from './signalGlyph';

describe('signalGlyph', () => {
  it.each<[number | undefined, boolean, string, boolean?]>([
    [-100, false, 'signal-cellular-outline'],
    [-91, false, 'signal-cellular-outline'],
    [-90, false, 'signal-cellular-1'],
    [-85, false, 'signal-cellular-1'],
    [-81, false, 'signal-cellular-1'],
    [-80, false, 'signal-cellular-2'],
    [-61, false, 'signal-cellular-2'],
    [-60, false, 'signal-cellular-3'],
    [-1, false, 'signal-cellular-3'],
    [0, false, 'signal-off'],
    [12, false, 'signal-off'],
    [undefined, false, 'signal-off'],
    [undefined, true, 'wifi'],
    // A server's controller heard nearby shows its signal, not the server.
    [-70, true, 'signal-cellular-2'],
    // With Bluetooth off, a signal heard before is no signal now.
    [-50, false, 'bluetooth-off', true],
    [undefined, false, 'bluetooth-off', true],
    [-50, true, 'wifi', true],
  ])('gives %s dBm (server: %s) "%s", Bluetooth off: %s', (rssi, hasServer, glyph, off) => {
    expect(signalGlyph(rssi, hasServer, off)).toBe(glyph);
  });
});
