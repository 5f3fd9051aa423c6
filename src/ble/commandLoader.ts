import type * as DeviceCommandsModule from './deviceCommands';

type DeviceCommands = typeof DeviceCommandsModule;
let loading: Promise<DeviceCommands> | undefined;
let loaded: DeviceCommands | undefined;

/**
 * The Bluetooth commands, their exchange and their byte layouts load at the first command,
 * not at start: the first screen never needs them. A failed load is tried again at the next.
 */
export function loadDeviceCommands(): Promise<DeviceCommands> {
  loading ??= import('./deviceCommands').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw new Error('The Bluetooth commands could not be loaded', { cause: error });
    },
  );
  return loading;
}

/** Yes while a command runs, waits for its turn or waits for the commands to load. */
export function isCommandInProgress(): boolean {
  return loaded ? loaded.isCommandInProgress() : loading !== undefined;
}
