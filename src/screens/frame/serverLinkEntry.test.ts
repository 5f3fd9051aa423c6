import { describe, expect, it } from 'vitest';

import { serverLinkEntry } from './serverLinkEntry';

describe('server links', () => {
  it('open the server form with the address and login name filled in', () => {
    const search =
      '?connect-server=1&host=http%3A%2F%2F127.0.0.1&port=5173&email=admin%40lab.localhost';
    expect(serverLinkEntry(search)).toEqual({
      entry: {
        screen: 'EditServerScreen',
        params: {
          draft: {
            advancedServerSettings: true,
            host: 'http://127.0.0.1',
            port: 5173,
            authenticate: true,
            email: 'admin@lab.localhost',
          },
        },
      },
    });
  });

  it('are none without their parameter', () => {
    expect(serverLinkEntry('?host=http%3A%2F%2F127.0.0.1&port=5173')).toBeNull();
  });

  it.each([
    ['a host with a path', '?connect-server=1&host=http%3A%2F%2Fa.example%2Fx&port=443'],
    ['a host without a scheme', '?connect-server=1&host=javascript%3Aalert(1)&port=443'],
    ['no port', '?connect-server=1&host=https%3A%2F%2Fa.example'],
    ['a port out of range', '?connect-server=1&host=https%3A%2F%2Fa.example&port=70000'],
    ['a port that is no number', '?connect-server=1&host=https%3A%2F%2Fa.example&port=x'],
    ['no host', '?connect-server=1&port=443'],
    ['user info in the host', '?connect-server=1&host=https%3A%2F%2Fme%40evil.example&port=443'],
    ['a port in the host', '?connect-server=1&host=https%3A%2F%2Fa.example%3A1&port=443'],
    ['a port with a host after it', '?connect-server=1&host=https%3A%2F%2Fa.example&port=1%40evil'],
  ])('open nothing for %s, and say the link cannot be used', (_, search) => {
    expect(serverLinkEntry(search)).toEqual({ problem: 'server-link.broken' });
  });

  it('never take a password from the address', () => {
    const search = '?connect-server=1&host=http%3A%2F%2F127.0.0.1&port=1&email=a&password=secret';
    expect(JSON.stringify(serverLinkEntry(search))).not.toContain('secret');
  });
});
