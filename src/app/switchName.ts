import type { Switch } from './entities';
import { drawnName } from './names';

/** The name a switch goes by outside the board: its alias, its name, else its id. */
export function shownSwitchName(item: Switch): string {
  return drawnName(item.alias) || drawnName(item.name) || item.id;
}
