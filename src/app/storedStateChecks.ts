// The checks that what the stores hold passes before use, with the schema library they use:
// loaded only when something is stored (see loadStoredStateChecks.ts).
export { imageSlices, normalisePersistedSlices } from './normalisePersistedSlices';
export { parseCredentials } from './storedCredentialsCheck';
