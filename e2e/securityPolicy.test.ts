import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../bench/support/builtApp';
import type { BuiltApp } from '../bench/support/builtApp';

let built: BuiltApp;
let page: string;

beforeAll(async () => {
  built = await buildApp({ minify: true });
  page = await readFile(join(built.folder, 'index.html'), 'utf8');
});

afterAll(() => built.remove());

/** The policy's directives of the built page, by name. */
function policy(html: string): Map<string, string[]> {
  const attribute = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  if (!attribute) throw new Error('The built page has no Content Security Policy');
  const content = attribute
    .replaceAll('&#39;', "'")
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&');
  return new Map(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe("the built app's security policy", () => {
  it('runs scripts from its own origin only: nothing inline, nothing evaluated', () => {
    const directives = policy(page);
    const scripts = directives.get('script-src') ?? directives.get('default-src');
    expect(scripts).toEqual(["'self'"]);
    // Nor would an inline script of the page itself run under it.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  it('connects to its own origin and to servers, which the app reaches by plain http only at home', () => {
    // People add their own servers by host name, so no list of hosts could be fixed at build;
    // a policy cannot name private address ranges, so the app keeps plain http to them.
    expect(policy(page).get('connect-src')).toEqual(["'self'", 'https:', 'http:']);
  });
});
