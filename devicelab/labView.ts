/*
 * Builds the plain data of the lab page from the world and a few settings, without changing
 * either. Each unit first becomes a controller view, and the server's access list is then derived
 * from those views, not from the controllers again. That second step pairs views with units by
 * position, so both lists must keep the same order. The connection details depend only on the
 * context.
 */
import { SWITCH_INDEXES } from '../src/ble/deviceIds';
import { isWifiConnected } from '../src/ble/vocabularies';
import { keyFingerprint } from '../src/native/security/channelPrimitives';
import { BLE_ADAPTER_STATE } from '../src/platform/types';
import { isOnServer } from './server/worldDirectory';
import { LAB_SHORT_CODE, statusText } from './world';
import type { LabUnit, World } from './world';
import type {
  AccessView,
  ControllerView,
  FaultName,
  LabView,
  RegistrationView,
} from './page/pageProtocol';

export type ViewContext = {
  /** Where the app is served; the server form's address is the app's own. */
  appOrigin: string;
  /**
   * The lab passes its live record here; `labView` copies it, so a view already made doesn't
   * change when a fault is switched.
   */
  faults: Record<FaultName, boolean>;
  adminEmail: string;
  adminPassword: string;
};

const OWNER_NAME = 'Lab owner';

/**
 * Keys are arrays, which `===` compares by identity, so they are compared as joined text: [1, 2]
 * becomes "1,2". A registration with nothing granted yet has a null level. `statuses` follows
 * `SWITCH_INDEXES`, so switch 1 is at position 0, which `accessesOf` relies on.
 */
function registrationsOf(world: World, unit: LabUnit): RegistrationView[] {
  const owner = world.ownerKey.join();
  return unit.controller.snapshot().registrations.map((registration) => ({
    userId: registration.userId,
    username: registration.authKey.join() === owner ? OWNER_NAME : registration.username,
    userLevel: registration.granted?.userLevel ?? null,
    statuses: SWITCH_INDEXES.map((index) => statusText(registration.statuses[index])),
    pendingRegcode: registration.pending?.regcode ?? null,
    disabled: registration.disabled,
  }));
}

function controllerView(world: World, unit: LabUnit): ControllerView {
  // `snapshot()` clones the whole state on each call, so one is taken and reused for the fields
  // below. That also makes them describe the same moment.
  const snapshot = unit.controller.snapshot();
  return {
    address: unit.controller.id,
    controllerId: unit.controllerId,
    name: snapshot.name,
    distance: world.radio.distanceOf(unit.controller.id) ?? 'out-of-range',
    relays: SWITCH_INDEXES.map((index) => ({
      index,
      switchId: unit.switchIds[index],
      name: snapshot.switches[index].name,
      type: snapshot.switches[index].type,
      on: snapshot.relays[index].on,
      switchBackAt: snapshot.relays[index].switchBackAt,
    })),
    registrations: registrationsOf(world, unit),
    wifi: {
      ssid: snapshot.wifi.ssid,
      connected: isWifiConnected(snapshot.wifiLink.wifiStatus),
      serverConnected: isOnServer(unit),
    },
    keyFingerprint: keyFingerprint(Uint8Array.from(unit.controller.publicStaticKey)),
    certificateFingerprint: snapshot.certificateFingerprint,
    clock: snapshot.controllerTime,
  };
}

/** What the server knows: each user's access to each used switch of its controllers. */
function accessesOf(controllers: ControllerView[], world: World): AccessView[] {
  // Gives one row per user and switch. A user with the statuses active, none, none, none on a
  // controller with four used switches adds a single row. Switches of type 0 are left out, as are
  // controllers that aren't on the server. `relay.index - 1` turns switch numbers 1 to 4 into
  // positions 0 to 3, and an empty username is shown as, say, "user 7".
  return controllers.flatMap((controller, at) => {
    const unit = world.units[at];
    if (!unit || !isOnServer(unit)) return [];
    return controller.registrations.flatMap((registration) =>
      controller.relays
        .filter((relay) => relay.type !== 0)
        .map((relay) => ({ relay, status: registration.statuses[relay.index - 1] ?? 'none' }))
        .filter(({ status }) => status !== 'none')
        .map(({ relay, status }) => ({
          user: registration.username || `user ${registration.userId}`,
          controller: controller.name,
          switchName: relay.name,
          status,
        })),
    );
  });
}

/** The server form's values for the app's origin, and the link that fills them in. */
function connectInfo(context: ViewContext): LabView['connect'] {
  const app = new URL(context.appOrigin);
  const host = `${app.protocol}//${app.hostname}`;
  const port = Number(app.port);
  // Resolving "/" drops any path or query from the origin, and `searchParams` escapes the values.
  // The password is returned for display but isn't put in the link.
  const link = new URL('/', app);
  link.searchParams.set('connect-server', '1');
  link.searchParams.set('host', host);
  link.searchParams.set('port', String(port));
  link.searchParams.set('email', context.adminEmail);
  return {
    host,
    port,
    email: context.adminEmail,
    password: context.adminPassword,
    appLink: link.toString(),
  };
}

/** What the lab page shows. */
export function labView(world: World, context: ViewContext): LabView {
  const controllers = world.units.map((unit) => controllerView(world, unit));
  const accesses = accessesOf(controllers, world);
  // The `Set` lists a user with several switches once. It works on display names, so two
  // registrations with the same username also become one entry.
  return {
    controllers,
    server: {
      users: [`${context.adminEmail} (admin login)`, ...new Set(accesses.map(({ user }) => user))],
      accesses,
      controllerList: world.controllerList
        .entries()
        .map(({ controllerId, name, activated }) => ({ controllerId, name, activated })),
      certificateServer: {
        ip: world.certificateServer.ip,
        serverPort: world.certificateServer.serverPort,
        mqttPort: world.certificateServer.mqttPort,
        shortCode: LAB_SHORT_CODE,
      },
    },
    faults: { ...context.faults },
    bluetoothOn: world.radio.adapterState() === BLE_ADAPTER_STATE.POWERED_ON,
    connect: connectInfo(context),
    appUrl: new URL('/', context.appOrigin).toString(),
  };
}
