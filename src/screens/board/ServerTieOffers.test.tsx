/*
 * Draws the offer cards over a store holding one server, "home", that waits for a word on the
 * controller "gate", which is paired over Bluetooth. Each answer is pressed as a person would
 * press it, then followed through the lazily loaded board operations to the store and the recorded
 * HTTP requests. The platform is shared between tests, so a fresh recorder is put in before each
 * one and the default HTTP is put back after it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { configurePlatform, platform } from '../../platform';
import { createMemoryKeyValueStore } from '../../platform/memory/memoryKeyValueStore';
import { createRecordingHttp } from '../../platform/memory/recordingHttp';
import type { RecordingHttp } from '../../platform/memory/recordingHttp';
import type { Controller, Server } from '../../app/entities';
import { createTestStore, renderInApp } from '../../test/renderInApp';
import { ServerTieOffers } from './ServerTieOffers';
import { loadBoardOperations } from './lazyBoardOperations';

/**
 * Read while the module loads, before any hook replaces it, so that the teardown has the real
 * default to restore.
 */
const defaultHttp = platform.http;
let http: RecordingHttp;

const paired: Controller = { id: 'gate', name: 'Front gate', deviceId: 'AA:01' };
const server: Server = {
  id: 'home',
  host: 'home.example',
  port: 8443,
  fqdn: 'Your bank',
  controllersToConfirm: ['gate'],
};

beforeEach(() => {
  // The server answers with the controller, which the tie then takes in.
  http = createRecordingHttp(
    async () =>
      new Response(
        JSON.stringify({ server: { id: 'home' }, controllers: [{ id: 'gate', name: 'Gate' }] }),
      ),
  );
  // A new recorder for each test starts the request count at zero, which the exact counts below
  // rely on.
  configurePlatform({ http, credentialStore: createMemoryKeyValueStore() });
});

afterEach(() => {
  cleanup();
  configurePlatform({ http: defaultHttp });
});

function showOffer() {
  return renderInApp(
    <ServerTieOffers />,
    createTestStore({
      server: { items: [server] },
      controller: { items: [paired] },
    }),
  );
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the dispatched operation can
 * settle; act then applies the store's changes to the drawing before the test looks at it.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// The board's operations are in, as once the app's first frame is drawn.
beforeAll(() => loadBoardOperations());

describe("the board's question before a server takes over a paired controller", () => {
  it('names the server by the address the person gave (not its own claim) and the controller', () => {
    showOffer();
    expect(
      screen.getByText(
        'The server https://home.example:8443 lists Front gate, which this phone reaches over Bluetooth. ' +
          "Should Front gate work through this server too? The server then takes this phone's requests for it.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Your bank/)).toBeNull();
  });

  it("ties the controller on the person's word and asks no more", async () => {
    const { store } = showOffer();
    fireEvent.click(screen.getByRole('button', { name: 'Use Front gate through the server' }));
    await flush();

    // The answer's name replaces "Front gate", while the Bluetooth device id, which the answer
    // does not carry, has to survive the merge.
    expect(store.getState().controller.items[0]).toMatchObject({
      serverId: 'home',
      deviceId: 'AA:01',
      name: 'Gate',
    });
    expect(http.requests).toHaveLength(1);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps it on Bluetooth only, sends nothing and asks no more', async () => {
    const { store } = showOffer();
    fireEvent.click(screen.getByRole('button', { name: 'Keep Front gate on Bluetooth only' }));
    await flush();

    expect(store.getState().controller.items).toEqual([paired]);
    // The refusal is kept on the server's record, and the controller itself stays exactly as it
    // was paired.
    expect(store.getState().server.items[0]).toMatchObject({ controllersDeclined: ['gate'] });
    expect(http.requests).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
