import { createContext, useContext, useMemo, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';

import type { Dispatch } from '../../app/types';
import { showSwitchToggleDialogAction } from '../../app/entities';
import { useAppDispatch } from '../frame/StoreProvider';

type BoardConfirmationControls = {
  /** Opens the switch's dialog as the confirmation of a press on its button. */
  confirm(switchId: string): void;
  /** The dialog has closed: what opens next is no longer the board's confirmation. */
  forget(): void;
};

// Apart, so the buttons that only confirm are not drawn again when the confirmation changes.
const ControlsContext = createContext<BoardConfirmationControls | null>(null);
const ConfirmingContext = createContext<string | null>(null);

const opensDialog = (dispatch: Dispatch) => (switchId: string) =>
  dispatch(showSwitchToggleDialogAction(switchId));

/**
 * Which toggle dialog the person opened from the board, as the confirmation of a press there.
 * Every other dialog (opened by a link, a tag or a shortcut, or kept from the last start)
 * came without the person asking on this screen, and guards its "Open". Never persisted.
 */
export function BoardConfirmationProvider({ children }: { children: ReactNode }): ReactElement {
  const dispatch = useAppDispatch();
  const [confirming, setConfirming] = useState<string | null>(null);
  const controls = useMemo<BoardConfirmationControls>(
    () => ({
      confirm(switchId) {
        setConfirming(switchId);
        opensDialog(dispatch)(switchId);
      },
      forget: () => setConfirming(null),
    }),
    [dispatch],
  );
  return (
    <ControlsContext.Provider value={controls}>
      <ConfirmingContext.Provider value={confirming}>{children}</ConfirmingContext.Provider>
    </ControlsContext.Provider>
  );
}

/** Outside the frame (a button drawn alone), a confirmation is a dialog like any other. */
export function useBoardConfirmation(): BoardConfirmationControls {
  const dispatch = useAppDispatch();
  return useContext(ControlsContext) ?? { confirm: opensDialog(dispatch), forget: () => undefined };
}

/** The switch whose dialog the board opened as its own confirmation, while it is open. */
export function useConfirmingOnBoard(): string | null {
  return useContext(ConfirmingContext);
}
