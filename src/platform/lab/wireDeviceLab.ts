import { configureApp } from '../../config';
import { configurePlatform } from '../index';
import { createMemoryBleChooser } from '../memory/memoryBleChooser';
import { bridgeUrl, parseLabConfig } from './detectLab';
import { createLabBleCentral } from './labBleCentral';
import { createLabNfc } from './labNfc';

/**
 * Served by the device lab, Bluetooth reaches its virtual controllers (all heard by a scan, so
 * no chooser) and NFC tags come from its page; with any other answer the browser's own stay.
 * Answers whether the answer was the lab's.
 */
export function wireDeviceLab(origin: string, answer: unknown): boolean {
  const lab = parseLabConfig(answer);
  if (!lab) return false;
  const bleCentral = createLabBleCentral(bridgeUrl(origin, lab));
  configurePlatform({
    bleManager: bleCentral,
    bleChooser: createMemoryBleChooser(),
    nfc: createLabNfc(bleCentral),
  });
  if (lab.presetCertificateServerIp) {
    configureApp({ presetCertificateServerIp: lab.presetCertificateServerIp });
  }
  return true;
}
