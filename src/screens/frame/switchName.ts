import type { Switch } from '../../app/entities';
import { drawnName } from '../../app/names';
import { fillIn } from '../../i18n/localize';
import type { Localize } from '../../i18n/localize';

/** The name a switch is shown by: its own, or "Switch N" by its place on the controller. */
export function switchName(item: Pick<Switch, 'name' | 'index'>, localize: Localize): string {
  const own = drawnName(item.name);
  if (own) return own;
  if (item.index === undefined) return localize('switchType.switch');
  return fillIn(localize('label.unnamed-switch'), { n: item.index });
}
