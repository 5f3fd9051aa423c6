import { useState } from 'react';
import { Keyboard } from 'react-native';

import type { Controller } from '../../app/entities';
import { showOutcomeAction } from '../../app/outcome';
import { logger } from '../../log/logger';
import { readWifiStatus, setWifiSettings, wifiPasswordMissing } from '../../operations/controllers';
import { failureOutcome } from '../../operations/outcomes';
import { useAppDispatch } from '../frame/StoreProvider';
import { useScreenTimers } from './useScreenTimers';
import { wifiAddressesValid } from './wifiAddresses';

/** The footer texts of one settings send and how long the controller needs before its state is read. */
export type SettingsSendOutcome = { success: string; failure: string; followUpReadMs: number };

export type LoadingLayerControl = {
  loading: boolean;
  /** False once the screen has closed: outcomes of late answers are dropped. */
  isOpen(): boolean;
  show(): void;
  hide(): void;
  hideAfter(ms: number): void;
  /** After `ms`, reads the controller's new WiFi state, then hides the layer either way. */
  readStatusThenHide(controllerId: string, ms: number): void;
  /**
   * Sends WiFi or server settings under the layer and reports the outcome's text key. Addresses
   * that are not dotted quads, and a secured network without its password, are refused before
   * anything is sent.
   */
  sendSettings(
    settings: Controller,
    outcome: SettingsSendOutcome,
    report: (key: string) => void,
  ): Promise<void>;
};

/**
 * The loading layer of a screen that sends to a controller. It always ends: the caller
 * hides it when the command fails, and its timers end with the screen.
 */
export function useLoadingLayer(): LoadingLayerControl {
  const [loading, setLoading] = useState(false);
  const timers = useScreenTimers();
  const dispatch = useAppDispatch();

  const hide = (): void => {
    if (timers.isOpen()) setLoading(false);
  };

  const readStatusThenHide = (controllerId: string, ms: number): void => {
    timers.later(ms, () => {
      dispatch(readWifiStatus(controllerId))
        .catch((error: unknown) => {
          logger.error('Failed to get wifi info', error);
          // The settings went; what the person waited for, the controller's new state, did not.
          if (timers.isOpen()) dispatch(showOutcomeAction('failure', 'wifi-step.status-unread'));
        })
        .finally(hide);
    });
  };

  return {
    loading,
    isOpen: timers.isOpen,
    show: () => setLoading(true),
    hide,
    hideAfter: (ms) => timers.later(ms, hide),
    readStatusThenHide,
    async sendSettings(settings, outcome, report) {
      if (!wifiAddressesValid(settings)) {
        report('wifi-step.address-invalid');
        return;
      }
      if (wifiPasswordMissing(settings)) {
        report('wifi-step.password-unknown');
        return;
      }
      setLoading(true);
      Keyboard.dismiss();
      try {
        await dispatch(setWifiSettings(settings));
      } catch (error) {
        if (!timers.isOpen()) return;
        // The footer reads out the step's text; the frame says why it failed and what to do.
        report(outcome.failure);
        dispatch(failureOutcome(error, settings.name));
        hide();
        return;
      }
      if (!timers.isOpen()) return;
      report(outcome.success);
      readStatusThenHide(settings.id, outcome.followUpReadMs);
    },
  };
}
