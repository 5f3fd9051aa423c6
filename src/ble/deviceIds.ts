import { uuidText } from '../app/ids';
import { QuorvelSecurity } from '../native/QuorvelSecurity';
import { utf8Encode } from '../shared/bytes';

/** Relay outputs of a controller. */
export type SwitchIndex = 1 | 2 | 3 | 4;
export const SWITCH_INDEXES = [1, 2, 3, 4] as const satisfies readonly SwitchIndex[];

/** The readable id of a controller (from its key) or a switch: a digest in UUID form. */
export async function makeDeviceId(bytes: readonly number[]): Promise<string> {
  return uuidText(await QuorvelSecurity.sha256([...bytes])).toUpperCase();
}

/**
 * A short readable hash of a controller's key, so a person can tell apart two controllers
 * of one name: 12 upper-case hexadecimal digits in groups of four.
 */
export async function keyFingerprint(publicStaticKey: readonly number[]): Promise<string> {
  const hex = (await makeDeviceId(publicStaticKey)).replace(/-/g, '');
  return [hex.slice(0, 4), hex.slice(4, 8), hex.slice(8, 12)].join(' ');
}

/** A switch's id: the controller's id followed by the switch's index digit. */
export function switchId(controllerId: string, index: SwitchIndex): Promise<string> {
  return makeDeviceId(utf8Encode(`${controllerId}${index}`));
}
