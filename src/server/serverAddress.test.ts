/*
 * Table-driven checks of the rules that decide which typed hosts, ports and short names may become
 * a server address. The first three groups call the predicates directly, one row per input; the
 * last runs whole form values through `connectionRecord`, which applies those same rules in
 * sequence and answers either a record or a problem key. The functions are called without mocks,
 * and the cases share only constant base values, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { appConfig } from '../config';
import { connectionRecord, isDnsLabel, isHostInput, plainHttpProblem } from './serverAddress';
import type { ConnectionValues } from './serverAddress';

// A label holds at most 63 characters, so the two repeated-x rows sit on either side of that
// limit.
describe('isDnsLabel', () => {
  it.each([
    ['acme', true],
    ['a', true],
    ['gate-2', true],
    ['x'.repeat(63), true],
    ['x'.repeat(64), false],
    ['', false],
    ['-acme', false],
    ['acme-', false],
    ['acme/x', false],
    ['evil.example', false],
    ['a b', false],
    ['acme?x=1', false],
    ['user@host', false],
  ])('%j: %s', (text, expected) => {
    expect(isDnsLabel(text)).toBe(expected);
  });
});

// The port is a field of its own, so `server.example:8443` is refused here even though the host
// part alone would pass.
describe('isHostInput', () => {
  it.each([
    ['server.example', true],
    ['https://server.example', true],
    ['HTTP://10.0.0.7', true],
    ['[::1]', true],
    ['localhost', true],
    ['server.example/api', false],
    ['server.example?x', false],
    ['server.example#x', false],
    ['me@server.example', false],
    ['server.example:8443', false],
    ['ftp://server.example', false],
    ['https://', false],
    ['', false],
    ['server..example', false],
  ])('%j: %s', (text, expected) => {
    expect(isHostInput(text)).toBe(expected);
  });
});

describe('plainHttpProblem', () => {
  it.each([
    ['http://evil.example', null, 'host-insecure'],
    ['HTTP://8.8.8.8', null, 'host-insecure'],
    ['http://172.32.0.1', null, 'host-insecure'],
    ['http://127.0.0.1.evil.example', null, 'host-insecure'],
    ['http://localhost.evil.example', null, 'host-insecure'],
    ['http://10.0.0.7.evil.example', 'http://10.0.0.7.evil.example', 'host-insecure'],
    ['http://nas.local.evil.example', 'http://nas.local.evil.example', 'host-insecure'],
    ['http://[2001:db8::1]', 'http://[2001:db8::1]', 'host-insecure'],
    ['HTTP://10.0.0.7', null, 'plain-http-unchosen'],
    ['http://192.168.1.20', 'http://192.168.1.21', 'plain-http-unchosen'],
    ['http://nas.local', null, 'plain-http-unchosen'],
    ['http://192.168.1.20', 'http://192.168.1.20', null],
    ['http://172.16.4.2', 'http://172.16.4.2', null],
    ['http://169.254.10.1', 'http://169.254.10.1', null],
    ['http://[fd12:3456::1]', 'http://[fd12:3456::1]', null],
    ['http://[fe80::1]', 'http://[fe80::1]', null],
    ['http://gate-server.local', 'http://gate-server.local', null],
    ['https://evil.example', null, null],
    ['evil.example', null, null],
    ['http://127.0.0.1', null, null],
    ['http://127.8.9.10', null, null],
    ['http://localhost', null, null],
    ['http://lab.localhost', null, null],
    ['http://[::1]', null, null],
  ])('%j with plain http chosen for %j: %s', (host, plainHttpHost, expected) => {
    expect(plainHttpProblem({ host, plainHttpHost: plainHttpHost ?? undefined })).toBe(expected);
  });
});

describe('connectionRecord', () => {
  const base = { contactName: 'Ann', authenticate: false, email: 'e', password: 'p' };

  // The typed host `x` and port 1 must be overwritten, since without advanced settings only the
  // short name counts.
  it('names the hosted service host for the short name, on port 443', () => {
    const typed = { ...base, advancedServerSettings: false, subdomain: 'acme', host: 'x', port: 1 };
    expect(connectionRecord(typed)).toEqual({
      record: { ...typed, host: `acme.${appConfig.hostedServiceDomain}`, port: 443 },
    });
  });

  it('ties the choice of plain http to the private host it was made for', () => {
    const typed = {
      ...base,
      advancedServerSettings: true,
      host: 'http://192.168.1.20',
      port: 8080,
      plainHttpAllowed: true,
    };
    // `connectionRecord` drops the flag and keeps the host it was given for, so the expected
    // record must lack it too.
    const { plainHttpAllowed, ...fields } = typed;
    expect(plainHttpAllowed).toBe(true);
    expect(connectionRecord(typed)).toEqual({
      record: { ...fields, plainHttpHost: 'http://192.168.1.20' },
    });
  });

  it('keeps a typed host and port with advanced settings', () => {
    const typed = {
      ...base,
      advancedServerSettings: true,
      host: 'https://srv.example',
      port: 8443,
    };
    // The record also gets `plainHttpHost` set to undefined; `toEqual` ignores undefined keys,
    // while `toStrictEqual` would fail here.
    expect(connectionRecord(typed)).toEqual({ record: typed });
  });

  it.each([
    [{ advancedServerSettings: false, subdomain: 'evil.example/x' }, 'subdomain-invalid'],
    [{ advancedServerSettings: false }, 'subdomain-invalid'],
    [{ advancedServerSettings: true, host: 'srv.example/steal?x=' }, 'host-invalid'],
    [{ advancedServerSettings: true, host: 'http://srv.example' }, 'host-insecure'],
    [
      { advancedServerSettings: true, host: 'http://srv.example', plainHttpAllowed: true },
      'host-insecure',
    ],
    [
      { advancedServerSettings: true, host: 'http://192.168.1.20', port: 80 },
      'plain-http-unchosen',
    ],
    [{ advancedServerSettings: true, host: 'srv.example' }, 'port-invalid'],
    [{ advancedServerSettings: true, host: 'srv.example', port: 0 }, 'port-invalid'],
    [{ advancedServerSettings: true, host: 'srv.example', port: 65536 }, 'port-invalid'],
    [{ advancedServerSettings: true, host: 'srv.example', port: '1@evil.example' }, 'port-invalid'],
  ])('refuses %j', (typed, problem) => {
    expect(connectionRecord({ ...base, ...typed } as ConnectionValues)).toEqual({ problem });
  });
});
