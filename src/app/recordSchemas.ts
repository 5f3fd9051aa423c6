import * as v from 'valibot';

import { ACTIVITY_RESULTS, FAILURE_REASONS, TOGGLE_PATHS } from './activity';
import { PORT_RANGE, parseHost } from './hostNames';
import { deviceIdOfKey } from './keyIds';

/**
 * One schema per kind of record that enters the store, whatever door it comes by: a server's
 * answer, a form, a link, a backup or the stored image. Records are open field sets, so each
 * schema checks the fields the app relies on and keeps the others as they came.
 */

// These schemas are checked at every start that restores an image, before its first drawing.

/** The library's objects take any object; a JSON record is never a list. */
const NOT_A_LIST = v.check((input: unknown) => !Array.isArray(input), 'is a list, not a record');

/** A schema for a JSON record: no list, then the record's own checks. */
type JsonRecordSchema<Schema extends v.GenericSchema> = v.SchemaWithPipe<
  readonly [v.UnknownSchema, typeof NOT_A_LIST, Schema]
>;

/** A record of these fields that keeps any others as they came. */
export const looseRecord = <Entries extends v.ObjectEntries>(
  entries: Entries,
): JsonRecordSchema<v.LooseObjectSchema<Entries, undefined>> =>
  v.pipe(v.unknown(), NOT_A_LIST, v.looseObject(entries));

/** A record of these fields alone: others are left out of what it gives. */
export const closedRecord = <Entries extends v.ObjectEntries>(
  entries: Entries,
): JsonRecordSchema<v.ObjectSchema<Entries, undefined>> =>
  v.pipe(v.unknown(), NOT_A_LIST, v.object(entries));

/** A record of any fields, each value of this schema. */
export const recordOf = <Value extends v.GenericSchema>(
  value: Value,
): JsonRecordSchema<v.RecordSchema<v.StringSchema<undefined>, Value, undefined>> =>
  v.pipe(v.unknown(), NOT_A_LIST, v.record(v.string(), value));

const hostSchema = v.pipe(
  v.string(),
  v.check((text) => parseHost(text) !== null, 'is no bare host name or address'),
);
export const portSchema = v.pipe(
  v.number(),
  v.safeInteger(),
  v.minValue(PORT_RANGE.min),
  v.maxValue(PORT_RANGE.max),
);

const text = v.string();
const id = v.pipe(v.string(), v.minLength(1));
export const byteSchema = v.pipe(v.number(), v.safeInteger(), v.minValue(0), v.maxValue(255));
const count = v.pipe(v.number(), v.finite(), v.minValue(0));
const optional = v.optional;

/** A server connection: where it is (checked parts only) and what the server granted. */
export const serverSchema = looseRecord({
  id: optional(id),
  host: optional(hostSchema),
  port: optional(portSchema),
  jwt: optional(text),
  permissions: optional(v.array(text)),
});

/**
 * This phone's request for access that the controller has not answered yet, or answered
 * without granting it: which switches it asked for, and when it was sent (ms since 1970).
 */
export const accessRequestSchema = looseRecord({
  sentAt: count,
  switchIds: v.array(text),
  /** Absent while the request waits for the owner. */
  answer: optional(v.picklist(['refused', 'expired'])),
});

export const controllerSchema = looseRecord({
  id,
  publicStaticKey: optional(v.array(byteSchema)),
  deviceId: optional(text),
  serverId: optional(text),
  unconfirmed: optional(v.boolean()),
  accessRequest: optional(accessRequestSchema),
});

/**
 * A controller as the phone keeps it: one pinned over Bluetooth has the id its key gives,
 * so a stored image or a backup cannot tie one controller's id to another's key.
 */
export const storedControllerSchema = v.pipe(
  controllerSchema,
  v.forward(
    v.check(
      (controller) =>
        controller.publicStaticKey === undefined ||
        deviceIdOfKey(controller.publicStaticKey) === controller.id,
      'has an id its pinned key does not give',
    ),
    ['id'],
  ),
);

export const switchSchema = looseRecord({
  id,
  controllerId: optional(text),
  serverId: optional(text),
  index: optional(v.pipe(v.number(), v.safeInteger())),
});

export const switchGroupSchema = looseRecord({
  id,
  switchIds: optional(v.array(text)),
});

export const regcodeSchema = looseRecord({ regcode: text });

/** A server's answer to a toggle: the relay's state after it, where the server tells it. */
export const toggleAnswerSchema = looseRecord({ status: optional(v.boolean()) });

/**
 * One toggle the phone made: a closed shape, written by the phone alone. Names are kept as
 * they were, so a removed switch still reads.
 */
export const activityEntrySchema = closedRecord({
  id,
  /** When the command was given, in ms since the epoch. */
  at: count,
  switchId: text,
  switchName: text,
  controllerId: optional(text),
  controllerName: optional(text),
  path: optional(v.picklist(TOGGLE_PATHS)),
  result: v.picklist(ACTIVITY_RESULTS),
  reason: optional(v.picklist(FAILURE_REASONS)),
  /** Why the server failed first, when the toggle then went over Bluetooth. */
  serverReason: optional(v.picklist(FAILURE_REASONS)),
  /** From the command to its outcome. */
  durationMs: count,
  /** Seconds until the relay falls back, as a Bluetooth answer told or a server's switch timer. */
  timeLeft: optional(count),
});

export const settingsSchema = looseRecord({});

/** What a server tells this phone it may reach through it; each member is optional. */
export const accessesAnswerSchema = looseRecord({
  server: optional(serverSchema),
  controllers: optional(v.array(controllerSchema)),
  accesses: optional(v.array(switchSchema)),
});

/** Where a record failed its schema, in words for the log: "port: …; id: …". */
export function schemaProblem(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .map(
      (issue) =>
        `${issue.path?.map((step) => String(step.key)).join('.') || 'record'}: ${issue.message}`,
    )
    .join('; ');
}
