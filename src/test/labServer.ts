import { createMemoryControllerDirectory } from '../../devicelab/server/controllers';
import type { ControllerDirectory, MemoryLab } from '../../devicelab/server/controllers';
import { EDIT_CONTROLLER, startReferenceServer } from '../../devicelab/server/referenceServer';
import type { RunningReferenceServer } from '../../devicelab/server/referenceServer';
import type { Server } from '../app/entities';

/** How the server treats the requests that reach a controller: as the lab holds it, or badly. */
export type ServerBehaviour = 'answer' | 'fail' | 'hang';

export type LabServer = {
  lab: MemoryLab;
  reference: RunningReferenceServer;
  /** `fail` answers 500; `hang` never answers. */
  behave(behaviour: ServerBehaviour): void;
  /** The stored record of this server, with a token that grants the admin's permissions. */
  record(): Server;
  close(): Promise<void>;
};

const ADMIN = { email: 'admin@lab.example', password: 'lab-admin-pass' };

/** The lab's directory, whose controller requests fail or never end on demand. */
function unreliable(directory: ControllerDirectory, behaviour: () => ServerBehaviour) {
  const misbehaving =
    <A extends unknown[], R>(method: (...args: A) => R) =>
    (...args: A): R | Promise<never> => {
      if (behaviour() === 'fail') throw new Error('controller unreachable');
      if (behaviour() === 'hang') return new Promise<never>(() => undefined);
      return method(...args);
    };
  return {
    ...directory,
    toggleRelay: misbehaving(directory.toggleRelay),
    editController: misbehaving(directory.editController),
    editSwitch: misbehaving(directory.editSwitch),
    setWifiSettings: misbehaving(directory.setWifiSettings),
  };
}

/** The reference server on loopback, with an admin token for this phone's auth key. */
export async function startLabServer(
  authKey: number[],
  permissions: string[] = [EDIT_CONTROLLER],
): Promise<LabServer> {
  const lab: MemoryLab = { controllers: [], registrations: [] };
  let behaviour: ServerBehaviour = 'answer';
  const reference = await startReferenceServer({
    controllers: unreliable(createMemoryControllerDirectory(lab), () => behaviour),
    admins: [{ ...ADMIN, permissions }],
    reportFailure: () => undefined,
  });
  const answer = await fetch(`${reference.url}/api/v1/public/get-authkey-accesses`, {
    method: 'POST',
    body: JSON.stringify({ authKey, authenticate: true, ...ADMIN }),
  });
  const { server } = (await answer.json()) as { server: Server };
  return {
    lab,
    reference,
    behave(next) {
      behaviour = next;
    },
    record: () => ({ ...server, ...reference.connection }),
    close: () => reference.close(),
  };
}
