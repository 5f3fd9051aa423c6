/*
 * Runs the reference server on a real loopback port and talks to it over HTTP, then tests the
 * token signer by itself with a clock it controls. The server tests share one lab object and one
 * server: the memory directory edits that lab in place, so a test can look at `lab` to see what a
 * request changed, and later tests see what earlier ones left. Comparison counts come from a
 * wrapper around `node:crypto`, and a test sets them to zero before it measures.
 */
import type * as NodeCrypto from 'node:crypto';
import { request } from 'node:http';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { createMemoryControllerDirectory } from './controllers';
import type { MemoryLab } from './controllers';
import { EDIT_CONTROLLER, VIEW_CONTROLLERS, startReferenceServer } from './referenceServer';
import type { RunningReferenceServer } from './referenceServer';
import { labController } from './testLab';
import { createTokenSigner } from './token';

// Counts the constant-time comparisons, the only sign of one that a test can read.
const comparisons = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the counter has to come from `vi.hoisted` to exist
// in time. The wrapper hands its arguments to the real function, so the outcome of a comparison is
// unchanged.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof NodeCrypto>();
  return {
    ...crypto,
    timingSafeEqual: (a: NodeJS.ArrayBufferView, b: NodeJS.ArrayBufferView) => {
      comparisons.count += 1;
      return crypto.timingSafeEqual(a, b);
    },
  };
});

/**
 * The numbers 0 to 15: sixteen entries, the length the server demands of an auth key.
 */
const KEY = Array.from({ length: 16 }, (_, i) => i);
const ADMIN = { email: 'admin@lab.example', password: 'lab-admin-pass' };
/**
 * Far below the server's default, so a short padding string is enough to go past it.
 */
const LIMIT = 1024;

let lab: MemoryLab;
let server: RunningReferenceServer;

// The second registration names a controller the lab does not hold, to show that such a leftover
// is passed over. The admin gets the edit right alone, which lets one token serve for both a
// permitted and a forbidden request.
beforeAll(async () => {
  lab = {
    controllers: [labController('gate')],
    registrations: [
      { authKey: KEY, controllerId: 'gate', switchId: 'gate-1', status: 'active' },
      { authKey: KEY, controllerId: 'removed', switchId: 'removed-1', status: 'active' },
    ],
  };
  server = await startReferenceServer({
    controllers: createMemoryControllerDirectory(lab),
    admins: [{ ...ADMIN, permissions: [EDIT_CONTROLLER] }],
    bodyLimitBytes: LIMIT,
  });
});

afterAll(() => server.close());

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Errors are parsed as JSON too, so a failure answered in another format would make the test
  // fail here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Sends a body in chunks with no declared length. */
function postChunked(path: string, chunks: string[]): Promise<number> {
  // `fetch` would declare the length of a string body. Writing in pieces through `node:http`
  // leaves it out, so the server has to count the bytes as they arrive.
  return new Promise((resolve, reject) => {
    const sent = request(`${server.url}${path}`, { method: 'POST' }, (response) => {
      // Discards the response body; left unread, it would keep the connection from finishing.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    sent.on('error', reject);
    for (const chunk of chunks) sent.write(chunk);
    sent.end();
  });
}

/**
 * There is no separate login request: the token comes with the answer to an access request that
 * also carries the admin's e-mail and password.
 */
async function adminToken(): Promise<string> {
  const { body } = await post('/api/v1/public/get-authkey-accesses', {
    authKey: KEY,
    authenticate: true,
    ...ADMIN,
  });
  return (body.server as { jwt: string }).jwt;
}

describe('reference server', () => {
  it('listens on loopback on a free port and answers the accesses of a key', async () => {
    expect(server.connection.host).toBe('http://127.0.0.1');
    expect(server.connection.port).toBeGreaterThan(0);
    const { status, body } = await post('/api/v1/public/get-authkey-accesses', { authKey: KEY });
    expect(status).toBe(200);
    // `removed-1` is missing from the answer although the key holds an active registration for it,
    // as its controller is not in the lab.
    expect((body.accesses as Array<{ id: string }>).map(({ id }) => id)).toEqual(['gate-1']);
    expect(body.server).not.toHaveProperty('jwt');
  });

  // String bodies go out as written, which is how the malformed JSON gets through `post`. In the
  // malformed path, `%A` lacks its second hex digit, so decoding throws and the answer is 400
  // before a route is looked for.
  it.each([
    ['malformed JSON', '/api/v1/public/get-authkey-accesses', '{"authKey": [1,', 400],
    ['a body that is no object', '/api/v1/public/get-authkey-accesses', '[1, 2]', 400],
    ['a short auth key', '/api/v1/public/get-authkey-accesses', { authKey: [1, 2, 3] }, 400],
    [
      'a wrong admin password',
      '/api/v1/public/get-authkey-accesses',
      { authKey: KEY, authenticate: true, email: ADMIN.email, password: 'guess' },
      401,
    ],
    [
      'a body past the limit',
      '/api/v1/public/toggle/gate-1',
      { authKey: KEY, pad: 'x'.repeat(LIMIT) },
      413,
    ],
    ['an unknown switch', '/api/v1/public/toggle/nothing', { authKey: KEY }, 404],
    ['a malformed path', '/api/v1/public/toggle/%E0%A4%A', { authKey: KEY }, 400],
    ['an unknown endpoint', '/api/v2/public/toggle/gate-1', { authKey: KEY }, 404],
  ])('answers %s with %d', async (_case, path, body, status) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('compares e-mail, password and auth keys in constant time, whatever matches', async () => {
    comparisons.count = 0;
    const login = { authKey: KEY, authenticate: true, email: 'nobody@lab.example', password: 'x' };
    expect((await post('/api/v1/public/get-authkey-accesses', login)).status).toBe(401);
    // One admin login, two comparisons: the password is compared even though the e-mail already
    // failed. The 401 comes before the registrations are read, so no auth key adds to the count.
    expect(comparisons.count).toBe(2);

    comparisons.count = 0;
    // Gives 255 down to 240: a well-formed key that differs from KEY in every position and so is
    // answered with 200 and empty lists.
    const other = KEY.map((byte) => 255 - byte);
    expect((await post('/api/v1/public/get-authkey-accesses', { authKey: other })).status).toBe(
      200,
    );
    expect(comparisons.count).toBe(lab.registrations.length);
  });

  it('answers 413 to an oversized body of unknown length and keeps serving', async () => {
    // The opening piece is 9 bytes and the padding 1024, so the running total reaches 1033 and
    // passes the limit before the body is complete.
    expect(
      await postChunked('/api/v1/public/toggle/gate-1', ['{"pad": "', 'x'.repeat(LIMIT), '"}']),
    ).toBe(413);
    expect((await post('/api/v1/public/toggle/gate-1', { authKey: KEY })).status).toBe(200);
  });

  it('checks token and permission before a bearer request, and the fields it changes', async () => {
    const token = await adminToken();
    const edit = (body: unknown, headers: Record<string, string>) =>
      post('/api/v1/controllers/gate', body, headers);

    expect((await edit({ name: 'A' }, {})).status).toBe(401);
    // One added character spoils the signature, so this is a 401 for a bad token and not a 403 for
    // a missing right.
    expect((await edit({ name: 'A' }, { Authorization: `Bearer ${token}x` })).status).toBe(401);
    const view = await fetch(`${server.url}/api/v1/controllers/gate`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(view.status).toBe(403);
    expect((await edit({ inputType: 99 }, { Authorization: `Bearer ${token}` })).status).toBe(400);
    // 99 lies outside 0 to 22, and the check throws before the directory is asked to change
    // anything.
    expect(lab.controllers[0]?.inputType).toBe(0);

    const changed = await edit({ name: 'Yard', extra: 1 }, { Authorization: `Bearer ${token}` });
    expect(changed).toMatchObject({ status: 200, body: { id: 'gate', name: 'Yard' } });
    expect(lab.controllers[0]).not.toHaveProperty('extra');
  });
});

describe('tokens', () => {
  it('verify only unexpired tokens signed by the same signer, unchanged', () => {
    // Milliseconds, as from `Date.now()`; the signer reads the variable at each call, so moving it
    // ages the token.
    let now = 1_700_000_000_000;
    const signer = createTokenSigner(60, () => now);
    const token = signer.sign({ sub: 'admin', permissions: [VIEW_CONTROLLERS] });
    expect(signer.verify(token)).toEqual({ sub: 'admin', permissions: [VIEW_CONTROLLERS] });

    const [header, , signature] = token.split('.');
    // The forged claims carry an expiry that is still ahead, so the old signature is the one
    // reason left to refuse them.
    const widened = Buffer.from(
      JSON.stringify({ sub: 'admin', permissions: [EDIT_CONTROLLER], exp: now / 1000 + 60 }),
    ).toString('base64url');
    expect(signer.verify(`${header}.${widened}.${signature}`)).toBeNull();
    expect(createTokenSigner(60, () => now).verify(token)).toBeNull();

    // 61 seconds on, one past the token's lifetime of 60.
    now += 61_000;
    expect(signer.verify(token)).toBeNull();
  });

  // Base64url digits in order of value. `^ 1` flips the lowest bit of a digit, so "A" (0) becomes
  // "B" (1); where that bit is unused, a lenient decoder reads the same bytes from both.
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  it.each([
    ['with padding', (signature: string) => `${signature}=`],
    [
      'with a blank inside',
      (signature: string) => `${signature.slice(0, 9)} ${signature.slice(9)}`,
    ],
    [
      'in the standard alphabet',
      (signature: string) => signature.replaceAll('-', '+').replaceAll('_', '/'),
    ],
    [
      'with unused bits set in its last digit',
      (signature: string) =>
        signature.slice(0, -1) + ALPHABET[ALPHABET.indexOf(signature.at(-1) ?? 'A') ^ 1],
    ],
  ])('accept one spelling of a signature only, not one %s', (_name, respell) => {
    const signer = createTokenSigner(60);
    // A signature with "-" or "_" in it, so every respelling differs from it.
    const token =
      Array.from({ length: 100 }, (_, i) =>
        signer.sign({ sub: `admin ${i}`, permissions: [] }),
      ).find((candidate) => /[-_]/.test(candidate.split('.')[2] ?? '')) ?? '';
    const [header, body, signature = ''] = token.split('.');
    // Shows that the token is good as signed, so the refusal below can come from the respelling
    // alone.
    expect(signer.verify(token)).not.toBeNull();
    expect(signer.verify(`${header}.${body}.${respell(signature)}`)).toBeNull();
  });
});
