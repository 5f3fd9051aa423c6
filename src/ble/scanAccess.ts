import { platform } from '../platform';
import { PERMISSION_ANSWER } from '../platform/types';
import { logger } from '../log/logger';

/**
 * Whether the scan may run, as far as the app's own permission goes: held, refused (the
 * person may be asked again), or refused for good (only the system settings undo it).
 */
export type ScanPermissionStatus = 'unknown' | 'granted' | 'denied' | 'blocked';

/** What stands between the scanner and the radio besides the adapter, for the board to say. */
export type ScanAccess = {
  permission: ScanPermissionStatus;
  /** Android 11 and older: location services are off, so a scan hears nothing. */
  locationServicesOff: boolean;
};

type ScanAccessMemory = ScanAccess & {
  /** The app asks by itself once per run; later questions come from the person's press. */
  askedThisRun: boolean;
  pending: Promise<boolean> | null;
  listeners: Set<(access: ScanAccess) => void>;
};

function createMemory(): ScanAccessMemory {
  return {
    permission: 'unknown',
    locationServicesOff: false,
    askedThisRun: false,
    pending: null,
    listeners: new Set(),
  };
}

let memory = createMemory();

/** Starts the run afresh (tests). */
export function resetScanAccess(): void {
  memory = createMemory();
}

export const getScanAccess = (): ScanAccess => ({
  permission: memory.permission,
  locationServicesOff: memory.locationServicesOff,
});

function update(change: Partial<ScanAccess>): void {
  const before = getScanAccess();
  Object.assign(memory, change);
  const after = getScanAccess();
  if (
    before.permission === after.permission &&
    before.locationServicesOff === after.locationServicesOff
  ) {
    return;
  }
  for (const listener of [...memory.listeners]) listener(after);
}

/** Calls the listener at every change; answers the stop. */
export function watchScanAccess(listener: (access: ScanAccess) => void): () => void {
  memory.listeners.add(listener);
  return () => memory.listeners.delete(listener);
}

export function setLocationServicesOff(off: boolean): void {
  update({ locationServicesOff: off });
}

async function ask(): Promise<boolean> {
  const answer = await platform.locationPermission.requestFineLocation();
  logger.log(`Permission asked: ${answer}`);
  const granted = answer === PERMISSION_ANSWER.GRANTED;
  logger.log(granted ? 'Permission granted' : 'Permission denied');
  update({
    permission: granted
      ? 'granted'
      : answer === PERMISSION_ANSWER.NEVER_ASK_AGAIN
        ? 'blocked'
        : 'denied',
  });
  return granted;
}

/** One question at a time: a second caller waits for the answer the first is getting. */
function once(work: () => Promise<boolean>): Promise<boolean> {
  memory.pending ??= work()
    .catch((error: unknown) => {
      // Not knowing is not holding: no scan until it is known.
      logger.error('Location permission check failed', error);
      update({ permission: 'denied' });
      return false;
    })
    .finally(() => {
      memory.pending = null;
    });
  return memory.pending;
}

/**
 * Whether the scan may start now. Checked before every start, so a permission taken away in
 * the system settings stops the scanning; the system's question comes once per run by itself.
 */
export function ensureScanPermission(): Promise<boolean> {
  return once(async () => {
    const held = await platform.locationPermission.hasFineLocation();
    if (held) {
      update({ permission: 'granted' });
      return true;
    }
    logger.log(`hasLocationPermission: ${held}`);
    if (memory.askedThisRun) {
      if (memory.permission !== 'blocked') update({ permission: 'denied' });
      return false;
    }
    memory.askedThisRun = true;
    return ask();
  });
}

/**
 * The person asks for the permission again from the board: the system's question while it may
 * still be asked, its settings once it was refused for good. Answers whether it is held now.
 */
export function askScanPermissionAgain(): Promise<boolean> {
  if (memory.permission === 'blocked') {
    void openScanSettings();
    return Promise.resolve(false);
  }
  return once(ask);
}

/** Opens the app's page of the system settings, where a refused permission is given. */
export async function openScanSettings(): Promise<void> {
  try {
    await platform.locationPermission.openSettings?.();
  } catch (error) {
    logger.error('The system settings could not be opened', error);
  }
}
