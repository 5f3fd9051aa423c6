/**
 * The controller side of the reference server: what it asks of the lab's controllers.
 * The virtual controllers of the lab fill `ControllerDirectory`; the memory directory
 * below serves tests and a server started on its own.
 */

import type { Controller, RegistrationStatus } from '../../src/app/entities';
import { sameSecret } from './sameSecret';

export type AuthKey = readonly number[];

export type LabSwitch = {
  /** The switch's readable id, the same as over Bluetooth. */
  id: string;
  /** Relay output 1 to 4. */
  index: number;
  name: string;
  type: number;
  autoclosetime: number;
  pausetime: number;
  /** The relay's state. */
  relayOn: boolean;
};

export type LabController = {
  id: string;
  name: string;
  description: string;
  inputType: number;
  switches: LabSwitch[];
};

/** A registration an auth key holds for one switch of a controller. */
export type Registration = { controllerId: string; switchId: string; status: RegistrationStatus };

/** Network diagnosis as a controller reports it to its server. */
export type ControllerDiagnosis = {
  ip?: string;
  rssi?: number;
  lastHeartbeat?: string;
  lastWifiReconnect?: string;
  lastMqttReconnect?: string;
  version?: string;
  commitHash?: string;
  espVersion?: string;
  ifVersion?: string;
};

export type ControllerDetails = Partial<Pick<LabController, 'name' | 'description' | 'inputType'>>;
export type SwitchDetails = Partial<
  Pick<LabSwitch, 'name' | 'type' | 'autoclosetime' | 'pausetime'>
>;
/** The WiFi and server-connection settings a controller takes in one command. */
export type WifiSettings = Pick<
  Controller,
  | 'ssid'
  | 'securityType'
  | 'password'
  | 'manualDhcp'
  | 'controllerIp'
  | 'subnetMask'
  | 'gatewayIp'
  | 'serverIp'
  | 'serverPort'
  | 'mqttPort'
  | 'shortCode'
>;

type Awaitable<T> = T | Promise<T>;

/** The lab's controllers as the server sees them. Ids passed in may name nothing. */
export type ControllerDirectory = {
  getController(controllerId: string): Awaitable<LabController | undefined>;
  /** The switch with this id and the controller it belongs to. */
  findSwitch(
    switchId: string,
  ): Awaitable<{ controller: LabController; item: LabSwitch } | undefined>;
  /** Every registration this auth key holds, on any controller. */
  registrationsOf(authKey: AuthKey): Awaitable<Registration[]>;
  /** Flips the relay of one switch; answers its new state. */
  toggleRelay(controllerId: string, switchId: string): Awaitable<boolean>;
  diagnosisOf(controllerId: string): Awaitable<ControllerDiagnosis>;
  editController(controllerId: string, details: ControllerDetails): Awaitable<void>;
  editSwitch(controllerId: string, switchId: string, details: SwitchDetails): Awaitable<void>;
  setWifiSettings(controllerId: string, settings: WifiSettings): Awaitable<void>;
};

export type KeyRegistration = Registration & { authKey: AuthKey };

/** The lab as plain data; the memory directory works on it in place, so tests can change it. */
export type MemoryLab = {
  controllers: LabController[];
  registrations: KeyRegistration[];
  diagnosis?: Record<string, ControllerDiagnosis>;
  wifi?: Record<string, WifiSettings>;
};

export function createMemoryControllerDirectory(lab: MemoryLab): ControllerDirectory {
  const controller = (id: string): LabController | undefined =>
    lab.controllers.find((candidate) => candidate.id === id);
  const switchOf = (controllerId: string, switchId: string): LabSwitch | undefined =>
    controller(controllerId)?.switches.find((item) => item.id === switchId);

  return {
    getController: controller,
    findSwitch(switchId) {
      for (const candidate of lab.controllers) {
        const item = candidate.switches.find((entry) => entry.id === switchId);
        if (item) return { controller: candidate, item };
      }
      return undefined;
    },
    registrationsOf: (authKey) =>
      lab.registrations
        .filter((registration) => sameSecret(registration.authKey, authKey))
        .map(({ controllerId, switchId, status }) => ({ controllerId, switchId, status })),
    toggleRelay(controllerId, switchId) {
      const item = switchOf(controllerId, switchId);
      if (!item) throw new Error(`No switch ${switchId} on controller ${controllerId}`);
      item.relayOn = !item.relayOn;
      return item.relayOn;
    },
    diagnosisOf: (controllerId) => lab.diagnosis?.[controllerId] ?? {},
    editController(controllerId, details) {
      Object.assign(controller(controllerId) ?? {}, details);
    },
    editSwitch(controllerId, switchId, details) {
      Object.assign(switchOf(controllerId, switchId) ?? {}, details);
    },
    setWifiSettings(controllerId, settings) {
      lab.wifi = { ...lab.wifi, [controllerId]: { ...lab.wifi?.[controllerId], ...settings } };
    },
  };
}
