// The host script put before the app's bundle: the stand-ins take their places at once; the
// check waits for the line after the bundle to call it.
import { runCheck } from './check';
import { fabricUIManager } from './fabric';
import './host';

const host = globalThis as Record<string, unknown>;
host.nativeFabricUIManager = fabricUIManager;
host.__runHermesCheck = runCheck;
