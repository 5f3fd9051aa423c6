import { z } from 'zod';

/** The lab page's socket, on the lab page's own origin. */
export const PAGE_SOCKET_PATH = '/lab/socket';

export const FAULTS = ['serverDown', 'serverError', 'serverSlow', 'bleDrop', 'wrongKey'] as const;
export type FaultName = (typeof FAULTS)[number];

const distance = z.enum(['near', 'far', 'out-of-range']);

/** What the page asks of the lab. Controllers are named by their Bluetooth address. */
export const pageActionSchema = z.discriminatedUnion('action', [
  z.object({ action: z.literal('setDistance'), controller: z.string().max(40), distance }),
  z.object({
    action: z.literal('approve'),
    controller: z.string().max(40),
    regcode: z.string().max(20),
  }),
  z.object({
    action: z.literal('refuse'),
    controller: z.string().max(40),
    regcode: z.string().max(20),
  }),
  z.object({
    action: z.literal('disable'),
    controller: z.string().max(40),
    userId: z.number().int(),
  }),
  z.object({ action: z.literal('setFault'), fault: z.enum(FAULTS), on: z.boolean() }),
  z.object({ action: z.literal('presentNfcTag'), switchId: z.string().max(60) }),
  z.object({ action: z.literal('setBluetooth'), on: z.boolean() }),
  z.object({ action: z.literal('activateController'), controllerId: z.string().max(60) }),
]);
export type PageAction = z.infer<typeof pageActionSchema>;

export type RelayView = {
  index: number;
  switchId: string;
  name: string;
  /** Switch type code (0 none, 1 garage, 2 gate, 3 light, 4 switch). */
  type: number;
  on: boolean;
  /** When the relay falls back (ms since 1970), or null. */
  switchBackAt: number | null;
};

export type RegistrationView = {
  userId: number;
  username: string;
  userLevel: number | null;
  /** Status of each switch, by index 1 to 4. */
  statuses: string[];
  pendingRegcode: string | null;
  disabled: boolean;
};

export type ControllerView = {
  address: string;
  controllerId: string;
  name: string;
  distance: 'near' | 'far' | 'out-of-range';
  relays: RelayView[];
  registrations: RegistrationView[];
  wifi: { ssid: string; connected: boolean; serverConnected: boolean };
  /** The fingerprint of the controller's key, in the form and under the name the app uses. */
  keyFingerprint: string;
  /** The fingerprint of the server certificate the controller received, as the app shows it. */
  certificateFingerprint: string | null;
  /** The controller's clock, seconds since 1970. */
  clock: number;
};

export type AccessView = { user: string; controller: string; switchName: string; status: string };

export type LabView = {
  controllers: ControllerView[];
  server: {
    users: string[];
    accesses: AccessView[];
    /** Controllers that asked the server for activation. */
    controllerList: { controllerId: string; name: string; activated: boolean }[];
    /** Where the controllers reach the server: what the app's server settings take. */
    certificateServer: { ip: string; serverPort: number; mqttPort: number; shortCode: string };
  };
  faults: Record<FaultName, boolean>;
  bluetoothOn: boolean;
  /** What to type into the app's server form. */
  connect: { host: string; port: number; email: string; password: string; appLink: string };
  appUrl: string;
};

export type LabEventView = { at: number; level: 'info' | 'error'; text: string };

export type PageMessage =
  | { type: 'view'; view: LabView }
  | { type: 'events'; events: LabEventView[] }
  | { type: 'error'; message: string };
