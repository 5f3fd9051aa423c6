/*
 * Joins one simulated world to its three ways in: HTTP requests, the Bluetooth bridges of open
 * pages, and the actions of the lab page. `createLab` builds the world first, then keeps the
 * faults, open sessions and delayed requests in variables that the returned functions share. A
 * request passes the fault checks before it reaches the reference API, while page actions change
 * the world or the faults directly. What happens is written to `world.events`, and `stop` ends
 * whatever could still run later.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { BLE_ADAPTER_STATE } from '../src/platform/types';
import type { BridgeEvent } from '../src/platform/lab/bridgeProtocol';
import { createBridgeSession } from './bridge/bridgeSession';
import type { BridgeSession } from './bridge/bridgeSession';
import { EDIT_CONTROLLER, VIEW_CONTROLLERS, createReferenceApi } from './server/referenceServer';
import type { AccessFlags } from './server/referenceServer';
import { sendJson } from './server/httpJson';
import { createWorldDirectory } from './server/worldDirectory';
import { labView } from './labView';
import { LAB_SHORT_CODE, createWorld } from './world';
import type { World } from './world';
import type { FaultName, LabView, PageAction } from './page/pageProtocol';

/** Past the app's 3000 ms limit for a server request. */
const SLOW_SERVER_DELAY_MS = 4500;

/**
 * The email and password serve twice: as the reference API's one admin account, and as values the
 * lab page displays for signing in.
 */
export type LabOptions = {
  seed: string;
  adminEmail: string;
  adminPassword: string;
};

export type Lab = {
  world: World;
  /** The server's API under /api/, with the faults of the lab page. */
  api: RequestListener;
  /** A new page's Bluetooth central; `send` carries its events. */
  openBridge(send: (event: BridgeEvent) => void): BridgeSession;
  /**
   * Throws if the action names a controller, user or pending request that doesn't exist.
   */
  act(action: PageAction): void;
  /** What the lab page shows, given where the app is served. */
  view(appOrigin: string): LabView;
  /** What the server grants with a switch beyond its registration, by switch id (distant use). */
  accessFlags: Record<string, AccessFlags>;
  /**
   * Requests still held by the slow fault are dropped without an answer; their connections are
   * left for the owner of the HTTP server to close.
   */
  stop(): void;
};

/**
 * The `Record` type makes a new fault name fail to compile until it has an entry both here and in
 * the texts below.
 */
const NO_FAULTS: Record<FaultName, boolean> = {
  serverDown: false,
  serverError: false,
  serverSlow: false,
  bleDrop: false,
  wrongKey: false,
};

const FAULT_TEXTS: Record<FaultName, string> = {
  serverDown: 'Server down',
  serverError: 'Server answers 500',
  serverSlow: 'Server slower than 3000 ms',
  bleDrop: 'Bluetooth link drops mid-exchange',
  wrongKey: 'Controllers answer with a wrong key',
};

/** The device lab: its world, the server on it, the bridges of the open pages, the faults. */
export async function createLab(options: LabOptions): Promise<Lab> {
  const world = await createWorld(options.seed);
  // A copy for each lab, so that switching a fault in one doesn't alter the shared defaults.
  const faults = { ...NO_FAULTS };
  // Each session is kept with its page's `send`, because an NFC tag goes to the page directly and
  // not through the session.
  const sessions = new Set<{ session: BridgeSession; send: (event: BridgeEvent) => void }>();
  const slowTimers = new Set<ReturnType<typeof setTimeout>>();
  // The same object goes to the reference API and out on the `Lab`, so callers set flags by
  // changing its entries, not by replacing it.
  const accessFlags: Record<string, AccessFlags> = {};
  const reference = createReferenceApi({
    controllers: createWorldDirectory(world),
    accessFlags,
    identity: {
      id: 'lab-server',
      shortCode: LAB_SHORT_CODE,
      fqdn: 'lab.localhost',
      url: 'lab.localhost',
    },
    admins: [
      {
        email: options.adminEmail,
        password: options.adminPassword,
        permissions: [EDIT_CONTROLLER, VIEW_CONTROLLERS],
      },
    ],
    reportFailure: (error) =>
      world.events.add(
        `Server: ${error instanceof Error ? error.message : String(error)}`,
        'error',
      ),
  });

  // Has to be called before the request is answered, since it only sets a listener. `pathname`
  // leaves out the query, and the base URL is there just because `req.url` is a bare path.
  function logRequest(req: IncomingMessage, res: ServerResponse): void {
    // The path names switches and controllers only; bodies carry keys and are never logged.
    const path = new URL(req.url ?? '/', 'http://lab.invalid').pathname;
    // `close` comes after a complete answer and after a broken connection alike, and by then the
    // status code is final. `writableFinished` tells the two apart.
    res.on('close', () => {
      // A client that gave up (its own time limit, a closed page) is no failure of the server.
      if (!res.writableFinished) {
        world.events.add(`Server: ${req.method} ${path} → the client went away`);
        return;
      }
      const level = res.statusCode >= 500 ? 'error' : 'info';
      world.events.add(`Server: ${req.method} ${path} → ${res.statusCode}`, level);
    });
  }

  // The order of the checks decides which fault wins when several are on: down beats error, and
  // error beats slow, so error and slow together give an immediate 500.
  const api: RequestListener = (req, res) => {
    // Comes before `logRequest`, as the destroyed socket would otherwise add a second line saying
    // that the client went away.
    if (faults.serverDown) {
      world.events.add(`Server down: ${req.method} request dropped`, 'error');
      req.socket.destroy();
      return;
    }
    logRequest(req, res);
    if (faults.serverError) {
      // Nobody reads this body, so it is drained to keep unread data from holding up the
      // connection.
      req.resume();
      sendJson(res, 500, { error: 'Internal server error' });
      return;
    }
    if (faults.serverSlow) {
      // The fault is read when the request arrives: turning it off later doesn't release requests
      // already waiting.
      const timer = setTimeout(() => {
        slowTimers.delete(timer);
        // The client may have given up during the wait, for example after 3000 of the 4500 ms.
        // Then there is nobody left to answer.
        if (!res.destroyed) reference(req, res);
      }, SLOW_SERVER_DELAY_MS);
      slowTimers.add(timer);
      return;
    }
    reference(req, res);
  };

  // The server faults are flags that `api` reads on each request. The two Bluetooth faults act
  // elsewhere, so they must also be passed on to the radio or to every controller.
  function setFault(fault: FaultName, on: boolean): void {
    faults[fault] = on;
    if (fault === 'bleDrop') world.radio.setFaults({ dropMidExchange: on });
    if (fault === 'wrongKey') {
      for (const unit of world.units) unit.controller.misbehave({ wrongSignature: on });
    }
    world.events.add(`Fault ${on ? 'on' : 'off'}: ${FAULT_TEXTS[fault]}`, on ? 'error' : 'info');
  }

  // Cases that name a controller look it up first, so an unknown address throws before anything is
  // changed or logged.
  function act(action: PageAction): void {
    switch (action.action) {
      case 'setDistance': {
        const unit = world.unitByAddress(action.controller);
        world.radio.setDistance(action.controller, action.distance);
        world.events.add(`${unit.controller.snapshot().name} is now ${action.distance}`);
        return;
      }
      case 'approve': {
        const unit = world.unitByAddress(action.controller);
        unit.controller.approveRegistration(action.regcode);
        world.events.add(
          `${unit.controller.snapshot().name}: request ${action.regcode} approved on the lab page`,
        );
        return;
      }
      case 'refuse': {
        const unit = world.unitByAddress(action.controller);
        unit.controller.refuseRegistration(action.regcode);
        world.events.add(
          `${unit.controller.snapshot().name}: request ${action.regcode} refused on the lab page`,
        );
        return;
      }
      case 'disable': {
        const unit = world.unitByAddress(action.controller);
        // The page knows users by id, while the controller disables by key, so the key is found
        // through the snapshot.
        const registration = unit.controller
          .snapshot()
          .registrations.find((entry) => entry.userId === action.userId);
        if (!registration) throw new Error(`No user ${action.userId} on this controller`);
        unit.controller.disableRegistration(registration.authKey);
        world.events.add(`${unit.controller.snapshot().name}: user ${action.userId} disabled`);
        return;
      }
      case 'setFault':
        setFault(action.fault, action.on);
        return;
      case 'presentNfcTag': {
        world.events.add(`NFC tag presented to the phone: switch ${action.switchId}`);
        // Every open page receives the tag; with none open, only the log line remains.
        for (const { send } of sessions) {
          send({ type: 'nfcTag', tag: { textRecords: [action.switchId] } });
        }
        return;
      }
      case 'activateController': {
        world.controllerList.activate(action.controllerId);
        world.events.add(`Server: controller ${action.controllerId} activated on the lab page`);
        return;
      }
      case 'setBluetooth':
        world.radio.setAdapterState(
          action.on ? BLE_ADAPTER_STATE.POWERED_ON : BLE_ADAPTER_STATE.POWERED_OFF,
        );
        world.events.add(`Phone Bluetooth ${action.on ? 'on' : 'off'}`);
        return;
    }
  }

  return {
    world,
    accessFlags,
    api,
    openBridge(send) {
      const session = createBridgeSession(world.radio, send, (text, level) =>
        world.events.add(text, level),
      );
      const entry = { session, send };
      sessions.add(entry);
      // A wrapper is returned in place of the session so that closing also removes the entry.
      // Otherwise later tags would still be sent to the closed page, and `stop` would close the
      // session again.
      return {
        receive: (raw) => session.receive(raw),
        close() {
          sessions.delete(entry);
          session.close();
        },
      };
    },
    act,
    view: (appOrigin) =>
      labView(world, {
        appOrigin,
        faults,
        adminEmail: options.adminEmail,
        adminPassword: options.adminPassword,
      }),
    // Timers go first, so that no held request reaches a stopped world, and the sessions close
    // before the world whose radio they use.
    stop() {
      for (const timer of slowTimers) clearTimeout(timer);
      for (const { session } of sessions) session.close();
      sessions.clear();
      world.stop();
    },
  };
}
