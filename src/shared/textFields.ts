/**
 * The bytes each text a person types takes on the controller. The command layouts use these
 * lengths; screens and the server sync read them here, without loading the layouts.
 */
export const TEXT_FIELD_BYTES = {
  controllerName: 12,
  controllerDescription: 18,
  switchName: 12,
  username: 13,
  ssid: 32,
  wifiPassword: 52,
  shortCode: 3,
} as const;
