import type { WifiSettings } from '../ble/deviceCommands';

const DOTTED_IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Four decimal numbers from 0 to 255 joined by dots, as the controller takes an address. */
export function isDottedIpv4(text: string): boolean {
  const parts = DOTTED_IPV4.exec(text.trim());
  return parts !== null && parts.slice(1).every((part) => Number(part) <= 255);
}

/**
 * Whether every address these settings would send is one the controller can take. The
 * command would otherwise send a wrong address as whatever bytes its parts happen to give.
 */
export function wifiAddressesValid(settings: WifiSettings): boolean {
  const { serverIp, controllerIp, subnetMask, gatewayIp, manualDhcp } = settings;
  if (serverIp && !isDottedIpv4(serverIp)) return false;
  // A static address travels with its mask and gateway; without one, they are not sent.
  if (!controllerIp) return !manualDhcp;
  return [controllerIp, subnetMask ?? '', gatewayIp ?? ''].every(isDottedIpv4);
}
