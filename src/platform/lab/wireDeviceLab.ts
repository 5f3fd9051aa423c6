import { configurePlatform } from '../index';
import { bridgeUrl, parseLabConfig } from './detectLab';
import { createLabBleCentral } from './labBleCentral';
import { createLabNfc } from './labNfc';

/**
 * Served by the device lab, Bluetooth reaches its virtual controllers and NFC tags come from
 * its page; with any other answer the memory adapters stay.
 */
export function wireDeviceLab(origin: string, answer: unknown): void {
  const lab = parseLabConfig(answer);
  if (!lab) return;
  const bleCentral = createLabBleCentral(bridgeUrl(origin, lab));
  configurePlatform({ bleCentral, nfc: createLabNfc(bleCentral) });
}
