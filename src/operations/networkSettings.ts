import type { Controller } from '../app/entities';
import { showOutcomeAction } from '../app/outcome';
import type { Operation } from '../app/types';
import { logger } from '../log/logger';
import { readWifiStatus, setWifiSettings, wifiPasswordMissing } from './controllers';
import { failureOutcome } from './outcomes';
import { wifiAddressesValid } from './wifiAddresses';

/** Why network settings are not sent, as the text key of the step that says so. */
export type NetworkSettingsRefusal = 'wifi-step.address-invalid' | 'wifi-step.password-unknown';

/**
 * Why these WiFi or server settings may not be sent, or null when they may: addresses that
 * are not dotted quads, and a secured network without its password, are refused before
 * anything is sent.
 */
export function networkSettingsRefusal(settings: Controller): NetworkSettingsRefusal | null {
  if (!wifiAddressesValid(settings)) return 'wifi-step.address-invalid';
  if (wifiPasswordMissing(settings)) return 'wifi-step.password-unknown';
  return null;
}

/**
 * Sends WiFi or server settings to the controller; answers whether they went. A failure is
 * said in the frame (why, and what to do) while someone still waits for it.
 */
export function sendNetworkSettings(
  settings: Controller,
  stillWaited: () => boolean,
): Operation<Promise<boolean>> {
  return async (dispatch) => {
    try {
      await dispatch(setWifiSettings(settings));
      return true;
    } catch (error) {
      if (stillWaited()) dispatch(failureOutcome(error, settings.name));
      return false;
    }
  };
}

/**
 * Reads the controller's new WiFi state once it has taken settings. A failed read is logged
 * and, while someone still waits for it, said: the settings went, the new state did not come.
 */
export function readBackWifiStatus(
  controllerId: string,
  stillWaited: () => boolean,
): Operation<Promise<void>> {
  return async (dispatch) => {
    try {
      await dispatch(readWifiStatus(controllerId));
    } catch (error) {
      logger.error('Failed to get wifi info', error);
      if (stillWaited()) dispatch(showOutcomeAction('failure', 'wifi-step.status-unread'));
    }
  };
}
