import * as z from 'zod/mini';

import type { CredentialMap } from './storedCredentials';

/** Credentials are kept as they were given, whatever their type. */
const heldCredentials = z.looseObject({});
const credentialsById = z.record(z.string(), heldCredentials);
/** A damaged member is read as empty, so the others still restore. */
const credentialMapSchema = z.object({
  server: z.catch(credentialsById, {}),
  controller: z.catch(credentialsById, {}),
  withoutId: z.catch(
    z.optional(
      z.object({ server: z.optional(heldCredentials), controller: z.optional(heldCredentials) }),
    ),
    undefined,
  ),
});

/** The credentials of the stored text. */
export function parseCredentials(text: string): CredentialMap {
  const checked = credentialMapSchema.safeParse(JSON.parse(text));
  if (!checked.success) throw new Error('the stored credentials are not a record');
  const { withoutId, ...bySlice } = checked.data;
  return { ...bySlice, ...(withoutId && { withoutId }) };
}
