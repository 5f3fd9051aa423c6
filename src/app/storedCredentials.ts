import type { Controller, Server } from './entities';
import type { PersistedSlices } from './persistedSlices';

/** Credential fields by slice: they live in the credential store, never in the image. */
const CREDENTIAL_FIELDS = { server: ['password', 'jwt'], controller: ['password'] } as const;
type CredentialSlice = keyof typeof CREDENTIAL_FIELDS;
type Fields = Record<string, unknown>;

/**
 * Credentials by slice and record id, whatever their type. A server is stored before its
 * server gives it an id; the collection holds at most one such record, kept apart.
 */
export type CredentialMap = Record<CredentialSlice, Record<string, Fields>> & {
  withoutId?: Partial<Record<CredentialSlice, Fields>>;
};

export const noCredentials = (): CredentialMap => ({ server: {}, controller: {} });

/** A record without its credential fields, and those it holds (null when none). */
function splitRecord(item: Fields, fields: readonly string[]) {
  if (!fields.some((field) => item[field] !== undefined)) return { kept: item, held: null };
  const kept: Fields = {};
  const held: Fields = {};
  for (const [field, value] of Object.entries(item)) {
    if (!fields.includes(field)) kept[field] = value;
    else if (value !== undefined) held[field] = value;
  }
  return { kept, held };
}

/** The persisted slices with the credential fields taken out, and those credentials. */
export function splitOutCredentials(slices: PersistedSlices): {
  image: Record<string, unknown>;
  credentials: CredentialMap;
} {
  const credentials = noCredentials();
  const image: Record<string, unknown> = { ...slices };
  for (const name of Object.keys(CREDENTIAL_FIELDS) as CredentialSlice[]) {
    const items = slices[name].items.map((item: Fields) => {
      const { kept, held } = splitRecord(item, CREDENTIAL_FIELDS[name]);
      if (held && typeof item.id === 'string') credentials[name][item.id] = held;
      else if (held) credentials.withoutId = { ...credentials.withoutId, [name]: held };
      return kept;
    });
    image[name] = { ...slices[name], items };
  }
  return { image, credentials };
}

/** The restored slices with their records' credentials put back. */
export function restoreCredentials(
  slices: Partial<PersistedSlices>,
  credentials: CredentialMap,
): Partial<PersistedSlices> {
  const fill = <T extends Server | Controller>(slice: CredentialSlice, items: T[]): T[] =>
    items.map((item) => ({
      ...item,
      ...(typeof item.id === 'string'
        ? credentials[slice][item.id]
        : credentials.withoutId?.[slice]),
    }));
  return {
    ...slices,
    ...(slices.server && {
      server: { ...slices.server, items: fill('server', slices.server.items) },
    }),
    ...(slices.controller && {
      controller: { ...slices.controller, items: fill('controller', slices.controller.items) },
    }),
  };
}
