/**
 * The signal icon of a controller section: "wifi" for a server's controller not heard over
 * Bluetooth, otherwise the glyph of the signal strength heard (none: "signal-off").
 */
export function signalGlyph(rssi: number | undefined, hasServer: boolean): string {
  if (rssi === undefined) return hasServer ? 'wifi' : 'signal-off';
  if (rssi < -90) return 'signal-cellular-outline';
  if (rssi < -80) return 'signal-cellular-1';
  if (rssi < -60) return 'signal-cellular-2';
  if (rssi < 0) return 'signal-cellular-3';
  return 'signal-off';
}
