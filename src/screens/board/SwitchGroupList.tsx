import type { ReactElement } from 'react';

import { getSwitchGroups } from '../../app/views';
import { useView } from '../frame/StoreProvider';
import { SwitchGroupSection } from './SwitchGroupSection';

/** Every switch group, in group order, each showing its members near. */
export function SwitchGroupList({ deviceIds }: { deviceIds: readonly string[] }): ReactElement {
  const groups = useView(getSwitchGroups);
  return (
    <>
      {groups.map((group) => (
        <SwitchGroupSection key={group.id} group={group} deviceIds={deviceIds} />
      ))}
    </>
  );
}
