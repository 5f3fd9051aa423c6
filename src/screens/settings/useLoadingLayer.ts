import { useState } from 'react';
import { Keyboard } from 'react-native';

import type { Controller } from '../../app/entities';
import {
  networkSettingsRefusal,
  readBackWifiStatus,
  sendNetworkSettings,
} from '../../operations/networkSettings';
import { useAppDispatch } from '../frame/StoreProvider';
import { useScreenTimers } from './useScreenTimers';

/** The footer texts of one settings send and how long the controller needs before its state is read. */
export type SettingsSendOutcome = { success: string; failure: string; followUpReadMs: number };

export type LoadingLayerControl = {
  loading: boolean;
  /** False once the screen has closed: outcomes of late answers are dropped. */
  isOpen(): boolean;
  show(): void;
  hide(): void;
  hideAfter(ms: number): void;
  /**
   * Sends WiFi or server settings under the layer and reports the step's text key: why they
   * were refused before sending, or whether they went. After `followUpReadMs` it reads the
   * controller's new WiFi state, then hides the layer either way.
   */
  sendSettings(
    settings: Controller,
    outcome: SettingsSendOutcome,
    report: (key: string) => void,
  ): Promise<void>;
};

/**
 * The loading layer of a screen that sends to a controller. It always ends: it hides when
 * the command fails, and its timers end with the screen.
 */
export function useLoadingLayer(): LoadingLayerControl {
  const [loading, setLoading] = useState(false);
  const timers = useScreenTimers();
  const dispatch = useAppDispatch();

  const hide = (): void => {
    if (timers.isOpen()) setLoading(false);
  };

  return {
    loading,
    isOpen: timers.isOpen,
    show: () => setLoading(true),
    hide,
    hideAfter: (ms) => timers.later(ms, hide),
    async sendSettings(settings, outcome, report) {
      const refusal = networkSettingsRefusal(settings);
      if (refusal) {
        report(refusal);
        return;
      }
      setLoading(true);
      Keyboard.dismiss();
      const sent = await dispatch(sendNetworkSettings(settings, timers.isOpen));
      if (!timers.isOpen()) return;
      // The footer reads out the step's text; the frame says why a send failed and what to do.
      report(sent ? outcome.success : outcome.failure);
      if (!sent) {
        hide();
        return;
      }
      timers.later(outcome.followUpReadMs, () => {
        void dispatch(readBackWifiStatus(settings.id, timers.isOpen)).finally(hide);
      });
    },
  };
}
