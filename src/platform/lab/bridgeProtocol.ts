// Before any schema is used: zod's set-up comes first.
import './zodSetup';

import { z } from 'zod';

import { BLE_ADAPTER_STATE, BLE_ERROR_KIND } from '../types';

/**
 * The messages between the app's lab central and the device lab, as JSON over one
 * WebSocket. The app sends requests, each with a fresh `id`; the lab answers each with one
 * reply of that `id`, and sends events of its own (adapter state, scan results,
 * notifications, NFC tags). Both ends check every message against these schemas.
 */

/** Where the lab serves the bridge, on the app's own origin. */
export const BRIDGE_PATH = '/lab/bridge';
export { LAB_CONFIG_PATH } from './labConfigAnswer';

const text = z.string().max(200);
const uuid = text;
const deviceId = text;
/** Characteristic values as Base64 text, as the central carries them. */
const base64 = z
  .string()
  .max(1024)
  .regex(/^[A-Za-z0-9+/]*={0,2}$/);

const target = { deviceId, serviceUUID: uuid, characteristicUUID: uuid };

export const bridgeRequestSchema = z.discriminatedUnion('op', [
  z.object({ id: z.number().int().nonnegative(), op: z.literal('state') }),
  z.object({
    id: z.number().int().nonnegative(),
    op: z.literal('startScan'),
    serviceUUIDs: z.array(uuid).max(16),
    allowDuplicates: z.boolean(),
  }),
  z.object({ id: z.number().int().nonnegative(), op: z.literal('stopScan') }),
  z.object({ id: z.number().int().nonnegative(), op: z.literal('connect'), deviceId }),
  z.object({
    id: z.number().int().nonnegative(),
    op: z.literal('requestMtu'),
    deviceId,
    mtu: z.number().int().min(23).max(517),
  }),
  z.object({ id: z.number().int().nonnegative(), op: z.literal('discover'), deviceId }),
  z.object({
    id: z.number().int().nonnegative(),
    op: z.literal('write'),
    ...target,
    value: base64,
  }),
  z.object({ id: z.number().int().nonnegative(), op: z.literal('read'), ...target }),
  /** Notifications of this monitor carry the request's `id`. */
  z.object({ id: z.number().int().nonnegative(), op: z.literal('monitor'), ...target }),
  z.object({
    id: z.number().int().nonnegative(),
    op: z.literal('unmonitor'),
    monitor: z.number().int().nonnegative(),
  }),
  z.object({ id: z.number().int().nonnegative(), op: z.literal('disconnect'), deviceId }),
]);
export type BridgeRequest = z.infer<typeof bridgeRequestSchema>;

const adapterState = z.enum(Object.values(BLE_ADAPTER_STATE));
/** A failure as the central reports it; `transport` for a message the other end refused. */
const errorSchema = z.object({
  kind: z.enum(Object.values(BLE_ERROR_KIND)),
  message: z.string().max(500),
});
export type BridgeError = z.infer<typeof errorSchema>;

const scanResult = z.object({
  id: deviceId,
  localName: text.nullable(),
  rssi: z.number().int().min(-127).max(20),
  serviceUUIDs: z.array(uuid).max(16),
});

/** A tag held to the phone: the text records of its NDEF message. */
const nfcTag = z.object({ textRecords: z.array(z.string().max(500)).max(8) });
export type BridgeNfcTag = z.infer<typeof nfcTag>;

const replySchema = z.discriminatedUnion('ok', [
  z.object({
    type: z.literal('reply'),
    id: z.number().int().nonnegative(),
    ok: z.literal(true),
    /** The adapter state, the agreed MTU or a read value, by operation; absent otherwise. */
    value: z.union([adapterState, z.number().int(), base64]).optional(),
  }),
  z.object({
    type: z.literal('reply'),
    id: z.number().int().nonnegative(),
    ok: z.literal(false),
    error: errorSchema,
  }),
]);

const labEventSchema = z.discriminatedUnion('type', [
  /** A message the lab could not take, without an `id` to answer. */
  z.object({ type: z.literal('refused'), error: errorSchema }),
  z.object({ type: z.literal('adapterState'), state: adapterState }),
  /** Results carry the `id` of the scan's request: a late one of an older scan is dropped. */
  z.object({
    type: z.literal('scanResult'),
    scan: z.number().int().nonnegative(),
    device: scanResult,
  }),
  z.object({
    type: z.literal('notification'),
    monitor: z.number().int().nonnegative(),
    value: base64,
  }),
  z.object({
    type: z.literal('notificationError'),
    monitor: z.number().int().nonnegative(),
    error: errorSchema,
  }),
  z.object({ type: z.literal('nfcTag'), tag: nfcTag }),
]);

export const bridgeEventSchema = z.union([replySchema, labEventSchema]);
export type BridgeEvent = z.infer<typeof bridgeEventSchema>;

/** What the lab's configuration endpoint answers. */
export const labConfigSchema = z.object({
  lab: z.literal(true),
  /** The bridge's path on the app's origin. */
  bridgePath: z.string().startsWith('/'),
  /** The lab page's address, to point people to it. */
  labPageUrl: z.string().url(),
  /** The lab's own certificate server, offered as the preset one. */
  presetCertificateServerIp: z.string().max(15).optional(),
});
export type LabConfig = z.infer<typeof labConfigSchema>;

/** The message as JSON, checked; the first problem found as a text otherwise. */
export function parseMessage<T>(
  schema: z.ZodType<T>,
  raw: string,
): { ok: true; message: T } | { ok: false; problem: string } {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return { ok: false, problem: 'The message is not JSON' };
  }
  const parsed = schema.safeParse(json);
  if (parsed.success) return { ok: true, message: parsed.data };
  const issue = parsed.error.issues[0];
  const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
  return { ok: false, problem: `Malformed message${where}: ${issue?.message ?? 'invalid'}` };
}
