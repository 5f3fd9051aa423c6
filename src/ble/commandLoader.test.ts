import { afterEach, describe, expect, it, vi } from 'vitest';

import type * as DeviceCommandsModule from './deviceCommands';

afterEach(() => {
  vi.doUnmock('./deviceCommands');
  vi.resetModules();
});

describe('loading the commands at the first command', () => {
  it('fails a load that fails with a clear message, counts the load as a command, and loads anew at the next', async () => {
    let reachable = false;
    vi.doMock('./deviceCommands', async (importOriginal) => {
      if (!reachable) throw new Error('Failed to fetch the module');
      return importOriginal<typeof DeviceCommandsModule>();
    });
    const { isCommandInProgress, loadDeviceCommands } = await import('./commandLoader');

    const failed = loadDeviceCommands();
    expect(isCommandInProgress()).toBe(true);
    await expect(failed).rejects.toThrow('The Bluetooth commands could not be loaded');
    expect(isCommandInProgress()).toBe(false);

    reachable = true;
    const commands = await loadDeviceCommands();
    expect(commands.toggleSwitch).toBeTypeOf('function');
    expect(await loadDeviceCommands()).toBe(commands);
    expect(isCommandInProgress()).toBe(false);
  });
});
