import type { Bytes } from '../../src/shared/bytes';
import { CONSTANT_KEY_BITMAP } from '../../src/ble/deviceCommands';
import { SWITCH_INDEXES } from '../../src/ble/deviceIds';
import { hasPermission, isUserLevel } from '../../src/ble/permissions';
import type { Permission } from '../../src/ble/permissions';
import type { SwitchIndex } from '../../src/ble/deviceIds';
import {
  CONSTANT,
  MODIFY_REGISTRATION,
  NORMAL_REGISTRATION,
  RECURRING,
  REG_STATUS_ACTIVE,
  REG_STATUS_DISABLED,
  REG_STATUS_NONE,
  REG_STATUS_PENDING,
  SUPER_ADMIN,
  TEMPORARY,
} from '../../src/ble/vocabularies';
import type { UserLevel } from '../../src/ble/vocabularies';
import { isSwitchIndex } from './relays';
import { CONTROLLER_ERROR, Refusal } from './refusals';

/** When a key works. Instants are seconds since 1970-01-01 00:00 UTC, by the controller's clock. */
export type Validity =
  | { keyType: typeof CONSTANT; start: number }
  | { keyType: typeof TEMPORARY; start: number; end: number }
  /**
   * Between start and end, on the weekdays given (0 Monday to 6 Sunday), at the times of
   * day from start's to end's, in the controller's local time.
   */
  | { keyType: typeof RECURRING; start: number; end: number; days: readonly number[] };

/** What an approved registration lets its key do. */
export type Grant = { userLevel: UserLevel; validity: Validity };

export type SwitchStatusCode =
  | typeof REG_STATUS_NONE
  | typeof REG_STATUS_PENDING
  | typeof REG_STATUS_ACTIVE
  | typeof REG_STATUS_DISABLED;

/** A request waiting for an administrator; its keycode names it. */
export type PendingRequest = { regcode: string; grant: Grant; switches: readonly SwitchIndex[] };

export type Registration = {
  authKey: Bytes;
  userId: number;
  username: string;
  /** Null until a request of this key has been approved. */
  granted: Grant | null;
  statuses: Record<SwitchIndex, SwitchStatusCode>;
  pending: PendingRequest | null;
  disabled: boolean;
};

/** "pending": a new request waits for approval; "approve": it is granted at once. */
export type RegistrationPolicy = 'pending' | 'approve';

/** A registration request as the firmware reads it from the command. */
export type RegistrationRequestFields = {
  indexBitmap: number;
  registrationType: number;
  userLevel: number;
  authKey: Bytes;
  username: string;
  combinedStartDate: number;
  combinedEndDate: number;
  keyTypeBitmap: number;
};

export type RegistrationReceipt = { regcode: string; userId: number };

const REGCODE_LENGTH = 5;
/** Keycodes avoid the characters people confuse (0 and O, 1 and I). */
const REGCODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const keyText = (authKey: readonly number[]): string => authKey.join(',');

function invalid(message: string): Refusal {
  return new Refusal(CONTROLLER_ERROR.INVALID_VALUE, message);
}

function bitsOf(bitmap: number, count: number): number[] {
  return Array.from({ length: count }, (_, bit) => bit).filter((bit) => (bitmap >> bit) & 1);
}

function validityOf(request: RegistrationRequestFields): Validity {
  const { combinedStartDate: start, combinedEndDate: end, keyTypeBitmap } = request;
  if (keyTypeBitmap === CONSTANT_KEY_BITMAP) return { keyType: CONSTANT, start };
  if (keyTypeBitmap > CONSTANT_KEY_BITMAP) throw invalid(`Unknown key type ${keyTypeBitmap}`);
  if (!(end > start)) throw invalid('A limited key must end after it starts');
  if (keyTypeBitmap === 0) return { keyType: TEMPORARY, start, end };
  return { keyType: RECURRING, start, end, days: bitsOf(keyTypeBitmap, 7) };
}

function requestedSwitches(indexBitmap: number): SwitchIndex[] {
  if (indexBitmap === 0 || indexBitmap >= 1 << SWITCH_INDEXES.length) {
    throw invalid(`Invalid switch bit set ${indexBitmap}`);
  }
  return bitsOf(indexBitmap, SWITCH_INDEXES.length)
    .map((bit) => bit + 1)
    .filter(isSwitchIndex);
}

/** Seconds since local midnight, and the weekday (0 Monday), of an instant. */
function localDayPosition(seconds: number): { weekday: number; timeOfDay: number } {
  const date = new Date(seconds * 1000);
  const timeOfDay = date.getHours() * 3600 + date.getMinutes() * 60 + date.getSeconds();
  return { weekday: (date.getDay() + 6) % 7, timeOfDay };
}

function isValidAt(validity: Validity, nowSeconds: number): boolean {
  if (nowSeconds < validity.start) return false;
  if (validity.keyType === CONSTANT) return true;
  if (nowSeconds >= validity.end) return false;
  if (validity.keyType === TEMPORARY) return true;
  const now = localDayPosition(nowSeconds);
  const from = localDayPosition(validity.start).timeOfDay;
  const until = localDayPosition(validity.end).timeOfDay;
  // A daily window that ends before it starts runs past midnight; equal ends: all day.
  const inWindow =
    from < until
      ? now.timeOfDay >= from && now.timeOfDay < until
      : now.timeOfDay >= from || now.timeOfDay < until;
  return validity.days.includes(now.weekday) && inWindow;
}

/** Who sends a command, as far as the controller knows the key. */
export type Caller = { authKey: Bytes | undefined; registration: Registration | undefined };

/**
 * Fails unless the caller's registration is approved, enabled and valid now, and, when a
 * right is named, its user level holds it by the app's own permission table.
 */
export function authorize(caller: Caller, nowSeconds: number, permission?: Permission): Grant {
  const registration = caller.registration;
  const grant = registration?.granted;
  if (!registration || !grant) {
    throw new Refusal(CONTROLLER_ERROR.NOT_REGISTERED, 'The key holds no registration');
  }
  if (registration.disabled) {
    throw new Refusal(CONTROLLER_ERROR.NOT_PERMITTED, 'The registration is disabled');
  }
  if (!isValidAt(grant.validity, nowSeconds)) {
    throw new Refusal(CONTROLLER_ERROR.OUTSIDE_VALIDITY, 'The key is not valid now');
  }
  if (permission && !hasPermission(grant, permission)) {
    throw new Refusal(CONTROLLER_ERROR.NOT_PERMITTED, `The user level lacks ${permission}`);
  }
  return grant;
}

export type RegistrationBook = {
  find(authKey: readonly number[] | undefined): Registration | undefined;
  all(): Registration[];
  /** Takes a request; changes nothing if it refuses it. */
  request(fields: RegistrationRequestFields): RegistrationReceipt;
  /** Grants the pending request named by its keycode. */
  approve(regcode: string): Registration;
  /** Drops the pending request named by its keycode; what the key held before stays. */
  refuse(regcode: string): Registration;
  /** Puts a registration in place directly, as an administrator's tool would. */
  add(authKey: readonly number[], grant: Grant, switches: readonly SwitchIndex[]): Registration;
  disable(authKey: readonly number[]): void;
  policy: RegistrationPolicy;
};

export function createRegistrationBook(policy: RegistrationPolicy): RegistrationBook {
  const registrations = new Map<string, Registration>();
  let lastUserId = 0;

  function newRegcode(): string {
    for (;;) {
      const code = Array.from(
        globalThis.crypto.getRandomValues(new Uint8Array(REGCODE_LENGTH)),
        (byte) => REGCODE_ALPHABET[byte % REGCODE_ALPHABET.length],
      ).join('');
      const taken = [...registrations.values()].some((entry) => entry.pending?.regcode === code);
      if (!taken) return code;
    }
  }

  function entry(authKey: readonly number[], username: string): Registration {
    const known = registrations.get(keyText(authKey));
    if (known) return known;
    lastUserId += 1;
    const statuses: Registration['statuses'] = {
      1: REG_STATUS_NONE,
      2: REG_STATUS_NONE,
      3: REG_STATUS_NONE,
      4: REG_STATUS_NONE,
    };
    const created: Registration = {
      authKey: [...authKey],
      userId: lastUserId,
      username,
      granted: null,
      statuses,
      pending: null,
      disabled: false,
    };
    registrations.set(keyText(authKey), created);
    return created;
  }

  function grant(registration: Registration, given: Grant, switches: readonly SwitchIndex[]): void {
    registration.granted = given;
    registration.pending = null;
    for (const index of SWITCH_INDEXES) {
      if (registration.statuses[index] === REG_STATUS_PENDING) {
        registration.statuses[index] = REG_STATUS_NONE;
      }
    }
    for (const index of switches) registration.statuses[index] = REG_STATUS_ACTIVE;
  }

  function pendingOf(regcode: string): Registration {
    const registration = [...registrations.values()].find(
      (candidate) => candidate.pending?.regcode === regcode,
    );
    if (!registration) throw new Error(`No pending request with keycode ${regcode}`);
    return registration;
  }

  const book: RegistrationBook = {
    policy,
    find: (authKey) => (authKey ? registrations.get(keyText(authKey)) : undefined),
    all: () => [...registrations.values()],
    request(fields) {
      const known = book.find(fields.authKey);
      if (
        fields.registrationType !== NORMAL_REGISTRATION &&
        !(fields.registrationType === MODIFY_REGISTRATION && known)
      ) {
        throw invalid(`Registration type ${fields.registrationType} is not taken`);
      }
      if (known?.disabled) {
        throw new Refusal(CONTROLLER_ERROR.NOT_PERMITTED, 'The registration is disabled');
      }
      if (!isUserLevel(fields.userLevel)) throw invalid(`Unknown user level ${fields.userLevel}`);
      const switches = requestedSwitches(fields.indexBitmap);
      const validity = validityOf(fields);
      // Checked to here: from now on the request changes the book.
      const fresh = registrations.size === 0;
      const registration = entry(fields.authKey, fields.username);
      registration.username = fields.username;
      const regcode = newRegcode();
      if (fresh) {
        // The first key of a fresh controller is its owner.
        const owner: Grant = { userLevel: SUPER_ADMIN, validity: { keyType: CONSTANT, start: 0 } };
        grant(registration, owner, SWITCH_INDEXES);
      } else if (book.policy === 'approve') {
        grant(registration, { userLevel: fields.userLevel, validity }, switches);
      } else {
        registration.pending = {
          regcode,
          grant: { userLevel: fields.userLevel, validity },
          switches,
        };
        for (const index of switches) {
          if (registration.statuses[index] !== REG_STATUS_ACTIVE) {
            registration.statuses[index] = REG_STATUS_PENDING;
          }
        }
      }
      return { regcode, userId: registration.userId };
    },
    approve(regcode) {
      const registration = pendingOf(regcode);
      if (!registration.pending) throw new Error(`No pending request with keycode ${regcode}`);
      grant(registration, registration.pending.grant, registration.pending.switches);
      return registration;
    },
    refuse(regcode) {
      const registration = pendingOf(regcode);
      registration.pending = null;
      for (const index of SWITCH_INDEXES) {
        if (registration.statuses[index] === REG_STATUS_PENDING) {
          registration.statuses[index] = REG_STATUS_NONE;
        }
      }
      return registration;
    },
    add(authKey, given, switches) {
      const registration = entry(authKey, '');
      grant(registration, given, switches);
      return registration;
    },
    disable(authKey) {
      const registration = book.find(authKey);
      if (!registration) throw new Error('No registration for this key');
      registration.disabled = true;
      for (const index of SWITCH_INDEXES) {
        if (registration.statuses[index] !== REG_STATUS_NONE) {
          registration.statuses[index] = REG_STATUS_DISABLED;
        }
      }
    },
  };
  return book;
}
