import type { Switch } from './entities';

/** The name a switch goes by outside the board: its alias, its name, else its id. */
export function shownSwitchName(item: Switch): string {
  return item.alias || item.name || item.id;
}
