// Imported before the bridge's schemas exist. They check messages without compiling code:
// the app's policy forbids evaluated strings, and zod's probe for them would itself be
// reported as a policy violation on every load.
import { config } from 'zod/v4/core';

config({ jitless: true });
