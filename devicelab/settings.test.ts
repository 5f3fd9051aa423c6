/*
 * Checks how `readSettings` combines flags, environment variables and defaults, and how it refuses
 * bad input. Arguments and environment are passed in as plain values, so the real command line and
 * variables of the test run have no influence.
 */
import { describe, expect, it } from 'vitest';

import { HELP, SettingsError, readSettings } from './settings';

describe('lab settings', () => {
  it('start from the defaults, with a fresh admin password each run', () => {
    const first = readSettings([], {});
    const second = readSettings([], {});
    expect(first).toMatchObject({
      appPort: 5173,
      labPort: 5174,
      seed: 'lab',
      adminEmail: 'admin@lab.localhost',
    });
    // Nine random bytes make exactly twelve base64url characters, with no padding.
    expect(first?.adminPassword).toMatch(/^[\w-]{12}$/);
    expect(first?.adminPassword).not.toBe(second?.adminPassword);
  });

  it('take environment variables, and flags over them', () => {
    const env = {
      LAB_APP_PORT: '7000',
      LAB_PAGE_PORT: '7001',
      LAB_SEED: 'env',
      LAB_ADMIN_PASSWORD: 'typed',
    };
    // Covers both spellings of a flag, with a space and with an equals sign. The 0 must win over
    // 7000 although it is falsy once parsed, while the lab port, given no flag, keeps 7001 from
    // the environment.
    expect(readSettings(['--seed', 'flag', '--app-port=0'], env)).toMatchObject({
      appPort: 0,
      labPort: 7001,
      seed: 'flag',
      adminPassword: 'typed',
    });
  });

  // The last two rows are flags the parser does not know; its own message quotes them, hence the
  // inner quotes.
  it.each([
    { args: ['--app-port', 'http'], env: {}, names: '--app-port (LAB_APP_PORT)' },
    { args: [], env: { LAB_PAGE_PORT: '70000' }, names: '--lab-port (LAB_PAGE_PORT)' },
    {
      args: ['--app-port', '6000', '--lab-port', '6000'],
      env: {},
      names: '--app-port and --lab-port',
    },
    { args: ['--seed='], env: {}, names: '--seed (LAB_SEED)' },
    { args: ['--colour', 'red'], env: {}, names: "'--colour'" },
    { args: ['--admin-password', 'x'], env: {}, names: "'--admin-password'" },
  ])('refuse $args $env, naming the setting', ({ args, env, names }) => {
    expect(() => readSettings(args, env)).toThrow(SettingsError);
    // A string given to `toThrow` need only be part of the message.
    expect(() => readSettings(args, env)).toThrow(names);
  });

  it('answer --help with a text that lists every flag and variable', () => {
    expect(readSettings(['--help'], {})).toBeNull();
    for (const name of [
      '--app-port',
      'LAB_APP_PORT',
      '--lab-port',
      'LAB_PAGE_PORT',
      '--seed',
      'LAB_SEED',
      '--admin-email',
      'LAB_ADMIN_EMAIL',
      'LAB_ADMIN_PASSWORD',
    ]) {
      expect(HELP).toContain(name);
    }
  });
});
