/**
 * Settings of the app: values chosen by us, not by the user. Each has a documented default;
 * the device lab (or a build) may override them with `configureApp` before start-up.
 */
export type AppConfig = {
  /** Base domain of the hosted service: a short code "abc" means the host "abc.<domain>". */
  hostedServiceDomain: string;
  /** Time limit of one request to a server, answer body included, in milliseconds. */
  serverRequestTimeoutMs: number;
  /** The longest answer taken from a server; a longer one fails and nothing of it is kept. */
  serverAnswerLimitBytes: number;
  /** The controller's GATT layout and link settings of the Bluetooth exchange. */
  ble: BleGattConfig;
  /** Dotted IPv4 address of the preset certificate server offered in the simple mode. */
  presetCertificateServerIp: string;
  /** The package identifier written into NFC tags, so the phone opens this app for them. */
  appPackageIdentifier: string;
  /**
   * The phone app's over-the-air update server (@hot-updater's protocol), HTTPS; null: the
   * phone never asks for updates. Name one only with the updates' public key in both native
   * projects (README, "Over-the-air updates").
   */
  updateServerUrl: string | null;
};

export type BleGattConfig = {
  /** The service that holds every characteristic below; also the scan filter. */
  serviceUUID: string;
  /** The phone's ephemeral key is written here, 20 bytes per characteristic, in order. */
  securityWriteCharacteristics: readonly string[];
  /** Read in order and joined: the controller's ephemeral key, then its signature. */
  securityReadCharacteristics: readonly string[];
  /** Receives the first sealed chunk of a request. */
  commandCharacteristicUUID: string;
  /** Receives every further sealed chunk of a request. */
  data2controllerCharacteristicUUID: string;
  /** Notifies the sealed response chunks. */
  data2mobileCharacteristicUUID: string;
  /** ATT MTU asked for after connecting: sealed chunks are 16 bytes longer than 20. */
  requestedMtu: number;
};

export const appConfig: AppConfig = {
  hostedServiceDomain: 'relay-cloud.example',
  serverRequestTimeoutMs: 3000,
  // Far above an accesses answer for hundreds of controllers, far below a slow start.
  serverAnswerLimitBytes: 1024 * 1024,
  ble: {
    serviceUUID: '0000190f-0000-1000-8000-00805f9b34fb',
    // Three slices of 20 bytes hold the 49-byte compressed key.
    securityWriteCharacteristics: [
      'd96b0101-6d64-4923-9acf-0f758ff42a1c',
      'd96b0102-6d64-4923-9acf-0f758ff42a1c',
      'd96b0103-6d64-4923-9acf-0f758ff42a1c',
    ],
    // One long read carries the 145-byte answer (ephemeral key and signature).
    securityReadCharacteristics: ['d96b0201-6d64-4923-9acf-0f758ff42a1c'],
    commandCharacteristicUUID: 'd96b0301-6d64-4923-9acf-0f758ff42a1c',
    data2controllerCharacteristicUUID: 'd96b0302-6d64-4923-9acf-0f758ff42a1c',
    data2mobileCharacteristicUUID: 'd96b0303-6d64-4923-9acf-0f758ff42a1c',
    requestedMtu: 517,
  },
  // A documentation address (TEST-NET-3): builds and the lab set the real one.
  presetCertificateServerIp: '203.0.113.10',
  appPackageIdentifier: 'example.relaydoor.mobile',
  updateServerUrl: null,
};

export function configureApp(overrides: Partial<AppConfig>): void {
  Object.assign(appConfig, overrides);
}
