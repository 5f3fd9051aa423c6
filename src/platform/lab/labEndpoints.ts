/** Where the lab serves the bridge, on the app's own origin. */
export const BRIDGE_PATH = '/lab/bridge';
/** The lab's configuration endpoint; a plain static host has none. */
export const LAB_CONFIG_PATH = '/lab/config.json';
