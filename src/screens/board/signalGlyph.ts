import type { TextKey } from '../../i18n/en';

/**
 * The signal icon of a controller section: "wifi" for a server's controller not heard over
 * Bluetooth, "bluetooth-off" for any other while the phone's Bluetooth is off (what was heard
 * before tells nothing now), otherwise the glyph of the signal strength heard (none:
 * "signal-off").
 */
export function signalGlyph(
  rssi: number | undefined,
  hasServer: boolean,
  bluetoothOff = false,
): SignalGlyph {
  if (bluetoothOff) return hasServer ? 'wifi' : 'bluetooth-off';
  if (rssi === undefined) return hasServer ? 'wifi' : 'signal-off';
  if (rssi < -90) return 'signal-cellular-outline';
  if (rssi < -80) return 'signal-cellular-1';
  if (rssi < -60) return 'signal-cellular-2';
  if (rssi < 0) return 'signal-cellular-3';
  return 'signal-off';
}

/** The words of each signal glyph, for assistive technology. */
export const SIGNAL_TEXTS = {
  wifi: 'signal.server',
  'bluetooth-off': 'bluetooth.off',
  'signal-cellular-outline': 'signal.very-weak',
  'signal-cellular-1': 'signal.weak',
  'signal-cellular-2': 'signal.good',
  'signal-cellular-3': 'signal.strong',
  'signal-off': 'signal.none',
} as const satisfies Record<string, TextKey>;

export type SignalGlyph = keyof typeof SIGNAL_TEXTS;
