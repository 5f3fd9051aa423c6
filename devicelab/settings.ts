import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';

/** What the lab is started with. */
export type LabSettings = {
  /** Port of the app, the server's API and the Bluetooth bridge (0: any free port). */
  appPort: number;
  /** Port of the lab page (0: any free port). */
  labPort: number;
  /** The same seed gives the same controllers, keys and ids. */
  seed: string;
  adminEmail: string;
  /** The server's admin password; a fresh one each run unless set. */
  adminPassword: string;
};

type Option = {
  flag: string;
  env: string;
  key: Exclude<keyof LabSettings, 'adminPassword'>;
  fallback: string;
  help: string;
};

const OPTIONS: Option[] = [
  {
    flag: 'app-port',
    env: 'LAB_APP_PORT',
    key: 'appPort',
    fallback: '5173',
    help: 'port of the app, the server API and the Bluetooth bridge',
  },
  {
    flag: 'lab-port',
    env: 'LAB_PAGE_PORT',
    key: 'labPort',
    fallback: '5174',
    help: 'port of the lab page',
  },
  {
    flag: 'seed',
    env: 'LAB_SEED',
    key: 'seed',
    fallback: 'lab',
    help: 'seed of the controllers, their keys and ids',
  },
  {
    flag: 'admin-email',
    env: 'LAB_ADMIN_EMAIL',
    key: 'adminEmail',
    fallback: 'admin@lab.localhost',
    help: "login name of the lab server's admin",
  },
];

const PASSWORD_ENV = 'LAB_ADMIN_PASSWORD';

export const HELP = [
  'Usage: npm start -- [options]',
  '',
  'Starts the device lab on 127.0.0.1: the app, the reference server, the Bluetooth',
  'bridge and the lab page. Each option may also be given as an environment variable;',
  'a flag wins over its variable.',
  '',
  ...OPTIONS.map(
    (option) =>
      `  --${`${option.flag} <value>`.padEnd(22)}${option.env.padEnd(20)}${option.help} (default ${option.fallback})`,
  ),
  `  ${''.padEnd(24)}${PASSWORD_ENV.padEnd(20)}the admin's password (default: a fresh one each run,`,
  `  ${''.padEnd(44)}shown on the lab page; never a flag, so it stays out of process lists)`,
  `  --${'help'.padEnd(22)}${''.padEnd(20)}prints this text`,
].join('\n');

/** A setting the lab cannot start with; the message names the setting. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

function port(option: Option, text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535) {
    throw new SettingsError(
      `--${option.flag} (${option.env}) must be a port number from 0 to 65535, not "${text}"`,
    );
  }
  return value;
}

/** The settings from the command line and the environment; null when help was asked for. */
export function readSettings(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): LabSettings | null {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        help: { type: 'boolean' },
        ...Object.fromEntries(OPTIONS.map((option) => [option.flag, { type: 'string' as const }])),
      },
    }));
  } catch (error) {
    throw new SettingsError(`${(error as Error).message}\n\n${HELP}`);
  }
  if (values.help) return null;
  const text = (option: Option): string => {
    const given = values[option.flag];
    return typeof given === 'string' ? given : (env[option.env] ?? option.fallback);
  };
  const [appPort, labPort, seed, adminEmail] = OPTIONS as [Option, Option, Option, Option];
  const settings: LabSettings = {
    appPort: port(appPort, text(appPort)),
    labPort: port(labPort, text(labPort)),
    seed: text(seed),
    adminEmail: text(adminEmail),
    adminPassword: env[PASSWORD_ENV] || randomBytes(9).toString('base64url'),
  };
  if (settings.appPort !== 0 && settings.appPort === settings.labPort) {
    throw new SettingsError(
      `--app-port and --lab-port (LAB_APP_PORT, LAB_PAGE_PORT) must differ, both are ${settings.appPort}`,
    );
  }
  if (!settings.seed) throw new SettingsError('--seed (LAB_SEED) must not be empty');
  return settings;
}

/** The flag and variable of a port setting, for a message about that port. */
export function portSettingName(key: 'appPort' | 'labPort'): string {
  const option = OPTIONS.find((candidate) => candidate.key === key);
  return option ? `--${option.flag} (${option.env})` : key;
}
