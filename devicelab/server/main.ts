/**
 * Starts the reference server on its own:
 *   npx tsx devicelab/server/main.ts [--port 0] [--host 127.0.0.1] [--lab lab.json]
 * `--lab` names a JSON file holding `controllers` and `registrations` (a memory lab). An admin
 * login exists when LAB_ADMIN_EMAIL and LAB_ADMIN_PASSWORD are set; it has both permissions.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { createMemoryControllerDirectory } from './controllers';
import type { MemoryLab } from './controllers';
import { EDIT_CONTROLLER, VIEW_CONTROLLERS, startReferenceServer } from './referenceServer';
import type { AdminLogin } from './referenceServer';

function readLab(path: string | undefined): MemoryLab {
  // Without `--lab` the server still starts, with no controllers and no registrations to answer
  // for.
  if (!path) return { controllers: [], registrations: [] };
  const lab = JSON.parse(readFileSync(path, 'utf8')) as Partial<MemoryLab>;
  // `diagnosis` and `wifi` are optional in a lab, so a file without them passes.
  if (!Array.isArray(lab.controllers) || !Array.isArray(lab.registrations)) {
    throw new Error(`${path} must hold the lists "controllers" and "registrations"`);
  }
  return lab as MemoryLab;
}

function adminsFromEnvironment(): AdminLogin[] {
  const email = process.env.LAB_ADMIN_EMAIL;
  const password = process.env.LAB_ADMIN_PASSWORD;
  // An empty variable counts as unset, and one without the other gives no login at all.
  return email && password
    ? [{ email, password, permissions: [EDIT_CONTROLLER, VIEW_CONTROLLERS] }]
    : [];
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      host: { type: 'string', default: '127.0.0.1' },
      lab: { type: 'string' },
    },
  });
  // `parseArgs` yields strings: "80a" becomes NaN and is refused below, while 0 passes and lets
  // the system pick a free port.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a number from 0 to 65535, not ${values.port}`);
  }
  const server = await startReferenceServer({
    controllers: createMemoryControllerDirectory(readLab(values.lab)),
    admins: adminsFromEnvironment(),
    host: values.host,
    port,
  });
  process.stdout.write(`Reference server listening on ${server.url}\n`);
  const stop = (): void => void server.close().then(() => process.exit(0));
  // `once` drops the handler after its first signal, so a second Ctrl+C during a slow close ends
  // the process by Node's default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// An unknown option, an unreadable lab file and a port already in use all end here, with the
// message alone and exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
