// The scanner's times and signal limits, apart from the scanner: the board draws with some
// of them before the scanner's code is fetched.

/** Period of the scanner's timer. */
export const SCAN_REFRESH_INTERVAL = 1000;
/** A device is listed while it was last heard less than this long ago. */
export const DEVICE_CACHE_TIMEOUT = 8000;
/** A device the app does not know, heard weaker than this (dBm), is ignored. */
export const MIN_RSSI_TO_PSK_COMMAND = -88;
/** Any device heard weaker than this (dBm) is ignored. */
export const MIN_RSSI_TO_SHOW = -99;
/** Delay between first hearing a new device and reading its key. */
export const PSK_COMMAND_DELAY = 3500;
