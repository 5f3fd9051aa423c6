// Before any schema is used: the library's set-up comes first.
import '../platform/schemaSetup';

import * as z from 'zod/mini';
import type { $ZodError } from 'zod/v4/core';

import { ACTIVITY_RESULTS, FAILURE_REASONS, TOGGLE_PATHS } from './activity';
import { PORT_RANGE, parseHost } from './hostNames';
import { deviceIdOfKey } from './keyIds';

/**
 * One schema per kind of record that enters the store, whatever door it comes by: a server's
 * answer, a form, a link, a backup or the stored image. Records are open field sets, so each
 * schema checks the fields the app relies on and keeps the others as they came.
 */

// The mini build: these schemas are checked at every start that restores an image, before its
// first drawing.
const hostSchema = z
  .string()
  .check(z.refine((text) => parseHost(text) !== null, 'is no bare host name or address'));
export const portSchema = z.int().check(z.gte(PORT_RANGE.min), z.lte(PORT_RANGE.max));

const text = z.string();
const id = z.string().check(z.minLength(1));
const byte = z.int().check(z.gte(0), z.lte(255));
const count = z.number().check(z.gte(0));
const optional = z.optional;

/** A server connection: where it is (checked parts only) and what the server granted. */
export const serverSchema = z.looseObject({
  id: optional(id),
  host: optional(hostSchema),
  port: optional(portSchema),
  jwt: optional(text),
  permissions: optional(z.array(text)),
});

/**
 * This phone's request for access that the controller has not answered yet, or answered
 * without granting it: which switches it asked for, and when it was sent (ms since 1970).
 */
export const accessRequestSchema = z.looseObject({
  sentAt: count,
  switchIds: z.array(text),
  /** Absent while the request waits for the owner. */
  answer: optional(z.enum(['refused', 'expired'])),
});

export const controllerSchema = z.looseObject({
  id,
  publicStaticKey: optional(z.array(byte)),
  deviceId: optional(text),
  serverId: optional(text),
  unconfirmed: optional(z.boolean()),
  accessRequest: optional(accessRequestSchema),
});

/**
 * A controller as the phone keeps it: one pinned over Bluetooth has the id its key gives,
 * so a stored image or a backup cannot tie one controller's id to another's key.
 */
export const storedControllerSchema = controllerSchema.check(
  z.refine(
    (controller) =>
      controller.publicStaticKey === undefined ||
      deviceIdOfKey(controller.publicStaticKey) === controller.id,
    { message: 'has an id its pinned key does not give', path: ['id'] },
  ),
);

export const switchSchema = z.looseObject({
  id,
  controllerId: optional(text),
  serverId: optional(text),
  index: optional(z.int()),
});

export const switchGroupSchema = z.looseObject({
  id,
  switchIds: optional(z.array(text)),
});

export const regcodeSchema = z.looseObject({ regcode: text });

/** A server's answer to a toggle: the relay's state after it, where the server tells it. */
export const toggleAnswerSchema = z.looseObject({ status: optional(z.boolean()) });

/**
 * One toggle the phone made: a closed shape, written by the phone alone. Names are kept as
 * they were, so a removed switch still reads.
 */
export const activityEntrySchema = z.object({
  id,
  /** When the command was given, in ms since the epoch. */
  at: count,
  switchId: text,
  switchName: text,
  controllerId: optional(text),
  controllerName: optional(text),
  path: optional(z.enum(TOGGLE_PATHS)),
  result: z.enum(ACTIVITY_RESULTS),
  reason: optional(z.enum(FAILURE_REASONS)),
  /** Why the server failed first, when the toggle then went over Bluetooth. */
  serverReason: optional(z.enum(FAILURE_REASONS)),
  /** From the command to its outcome. */
  durationMs: count,
  /** Seconds until the relay falls back, as a Bluetooth answer told or a server's switch timer. */
  timeLeft: optional(count),
});

export const settingsSchema = z.looseObject({});

/** What a server tells this phone it may reach through it; each member is optional. */
export const accessesAnswerSchema = z.looseObject({
  server: optional(serverSchema),
  controllers: optional(z.array(controllerSchema)),
  accesses: optional(z.array(switchSchema)),
});

/** Where a record failed its schema, in words for the log: "port: …; id: …". */
export function schemaProblem(error: $ZodError): string {
  return error.issues
    .map((issue) => `${issue.path.join('.') || 'record'}: ${issue.message}`)
    .join('; ');
}
