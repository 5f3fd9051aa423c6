import { AuthKeyService } from '../native/AuthKeyService';

// A thin facade: each operation passes its argument through and answers the component.

export function hasPassword(): Promise<boolean> {
  return AuthKeyService.hasPassword();
}

export function loadAuthKey(arg?: unknown): Promise<boolean> {
  return AuthKeyService.loadAuthKey(arg);
}

/** The auth key as 16 byte values; fetched anew for every use, never kept. */
export function getAuthKey(): Promise<number[]> {
  return AuthKeyService.getAuthKey();
}

export function resetAuthKey(arg?: unknown): Promise<boolean> {
  return AuthKeyService.resetAuthKey(arg);
}

export function attempt(arg?: unknown): Promise<boolean> {
  return AuthKeyService.attempt(arg);
}

export function importAuthKey(key: readonly number[]): Promise<boolean> {
  return AuthKeyService.importAuthKey(key);
}
