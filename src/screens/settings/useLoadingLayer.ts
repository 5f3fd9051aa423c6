import { useState } from 'react';

import { logger } from '../../log/logger';
import { readWifiStatus } from '../../operations/controllers';
import { useAppDispatch } from '../frame/StoreProvider';
import { useScreenTimers } from './useScreenTimers';

export type LoadingLayerControl = {
  loading: boolean;
  /** False once the screen has closed: outcomes of late answers are dropped. */
  isOpen(): boolean;
  show(): void;
  hide(): void;
  hideAfter(ms: number): void;
  /** After `ms`, reads the controller's new WiFi state, then hides the layer either way. */
  readStatusThenHide(controllerId: string, ms: number): void;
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

  return {
    loading,
    isOpen: timers.isOpen,
    show: () => setLoading(true),
    hide,
    hideAfter: (ms) => timers.later(ms, hide),
    readStatusThenHide(controllerId, ms) {
      timers.later(ms, () => {
        dispatch(readWifiStatus(controllerId))
          .catch((error: unknown) => logger.error('Failed to get wifi info', error))
          .finally(hide);
      });
    },
  };
}
