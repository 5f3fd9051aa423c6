import * as v from 'valibot';

import { closedRecord, looseRecord, recordOf } from './recordSchemas';
import type { CredentialMap } from './storedCredentials';

/** Credentials are kept as they were given, whatever their type. */
const heldCredentials = looseRecord({});
const credentialsById = recordOf(heldCredentials);
/** A damaged member is read as empty, so the others still restore. */
const credentialMapSchema = closedRecord({
  server: v.fallback(credentialsById, {}),
  controller: v.fallback(credentialsById, {}),
  withoutId: v.fallback(
    v.optional(
      closedRecord({
        server: v.optional(heldCredentials),
        controller: v.optional(heldCredentials),
      }),
    ),
    undefined,
  ),
});

/** The credentials of the stored text. */
export function parseCredentials(text: string): CredentialMap {
  const checked = v.safeParse(credentialMapSchema, JSON.parse(text));
  if (!checked.success) throw new Error('the stored credentials are not a record');
  const { withoutId, ...bySlice } = checked.output;
  return { ...bySlice, ...(withoutId && { withoutId }) };
}
