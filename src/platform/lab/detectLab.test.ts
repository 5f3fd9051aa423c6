/*
 * Exercises the start-up search for a device lab without a network: a fetch built here answers
 * `fetchLabConfig`, and `parseLabConfig` turns that into a configuration or null. A last case
 * passes a lab tag through to its text.
 */
import { describe, expect, it } from 'vitest';

import { textOfTag } from '../ndef';
import { bridgeUrl, parseLabConfig } from './detectLab';
import { fetchLabConfig } from './labConfigAnswer';
import { tagOf } from './labNfc';

const CONFIG = {
  lab: true as const,
  bridgePath: '/lab/bridge',
  labPageUrl: 'http://127.0.0.1:5174/',
};

/**
 * Takes a factory because a Response body can be read only once.
 */
const answering =
  (response: () => Response): typeof fetch =>
  async () =>
    response();

const detectLab = async (origin: string, fetchFn: typeof fetch) =>
  parseLabConfig(await fetchLabConfig(origin, fetchFn));

describe('finding the device lab at start-up', () => {
  it('takes the configuration the lab serves and makes the bridge address from it', async () => {
    const config = await detectLab(
      'http://127.0.0.1:5173',
      answering(() => Response.json(CONFIG)),
    );
    expect(config).toEqual(CONFIG);
    // Host and port come from the app's origin (5173), not from `labPageUrl` (5174); https gives
    // wss.
    expect(bridgeUrl('http://127.0.0.1:5173', CONFIG)).toBe('ws://127.0.0.1:5173/lab/bridge');
    expect(bridgeUrl('https://lab.example', CONFIG)).toBe('wss://lab.example/lab/bridge');
  });

  // The HTML and "yes" rows answer with status 200, so only their bodies rule them out.
  it.each([
    ['a static host without the endpoint', () => new Response('Not found', { status: 404 })],
    ['a host answering every path with the app page', () => new Response('<!doctype html>')],
    ['a configuration of something else', () => Response.json({ lab: 'yes' })],
    ['no answer at all', () => Response.error()],
  ])('keeps the memory adapters on %s', async (_, response) => {
    expect(await detectLab('http://127.0.0.1:5173', answering(response))).toBeNull();
  });
});

describe('NFC tags from the lab page', () => {
  it('reach the app as a Text record naming the switch', () => {
    // The "Ő" shows that non-ASCII text survives the record's encoding.
    expect(textOfTag(tagOf({ textRecords: ['3F2A-switch-Ő'] }))).toBe('3F2A-switch-Ő');
  });
});
