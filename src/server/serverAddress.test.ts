import { describe, expect, it } from 'vitest';

import { appConfig } from '../config';
import { connectionRecord, isDnsLabel, isHostInput, isInsecureHost } from './serverAddress';
import type { ConnectionValues } from './serverAddress';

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

describe('isInsecureHost', () => {
  it.each([
    ['http://evil.example', true],
    ['HTTP://10.0.0.7', true],
    ['http://127.0.0.1.evil.example', true],
    ['http://localhost.evil.example', true],
    ['https://evil.example', false],
    ['evil.example', false],
    ['http://127.0.0.1', false],
    ['http://127.8.9.10', false],
    ['http://localhost', false],
    ['http://lab.localhost', false],
    ['http://[::1]', false],
  ])('%j: %s', (text, expected) => {
    expect(isInsecureHost(text)).toBe(expected);
  });
});

describe('connectionRecord', () => {
  const base = { contactName: 'Ann', authenticate: false, email: 'e', password: 'p' };

  it('names the hosted service host for the short name, on port 443', () => {
    const typed = { ...base, advancedServerSettings: false, subdomain: 'acme', host: 'x', port: 1 };
    expect(connectionRecord(typed)).toEqual({
      record: { ...typed, host: `acme.${appConfig.hostedServiceDomain}`, port: 443 },
    });
  });

  it('keeps a typed host and port with advanced settings', () => {
    const typed = {
      ...base,
      advancedServerSettings: true,
      host: 'https://srv.example',
      port: 8443,
    };
    expect(connectionRecord(typed)).toEqual({ record: typed });
  });

  it.each([
    [{ advancedServerSettings: false, subdomain: 'evil.example/x' }, 'subdomain-invalid'],
    [{ advancedServerSettings: false }, 'subdomain-invalid'],
    [{ advancedServerSettings: true, host: 'srv.example/steal?x=' }, 'host-invalid'],
    [{ advancedServerSettings: true, host: 'http://srv.example' }, 'host-insecure'],
    [{ advancedServerSettings: true, host: 'srv.example' }, 'port-invalid'],
    [{ advancedServerSettings: true, host: 'srv.example', port: 0 }, 'port-invalid'],
    [{ advancedServerSettings: true, host: 'srv.example', port: 65536 }, 'port-invalid'],
    [{ advancedServerSettings: true, host: 'srv.example', port: '1@evil.example' }, 'port-invalid'],
  ])('refuses %j', (typed, problem) => {
    expect(connectionRecord({ ...base, ...typed } as ConnectionValues)).toEqual({ problem });
  });
});
