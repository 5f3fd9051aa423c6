/**
 * Stands in, in the Android bundle, for react-native-nfc-manager's iOS half (see
 * metro.config.cjs): the package picks it by the platform at run time, so on Android it is
 * never made, yet Metro would ship it.
 */
export class NfcManagerIOS {
  constructor() {
    throw new Error("react-native-nfc-manager's iOS half is not in the Android bundle");
  }
}
