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
 * The fingerprint of a controller's key, as the lab page and a controller's owner show it,
 * so a person can tell apart two controllers of one name.
 */
export function keyFingerprint(publicStaticKey: readonly number[]): Promise<string> {
  return QuorvelSecurity.keyFingerprint([...publicStaticKey]);
}

/** A switch's id: the controller's id followed by the switch's index digit. */
export function switchId(controllerId: string, index: SwitchIndex): Promise<string> {
  return makeDeviceId(utf8Encode(`${controllerId}${index}`));
}
