/*
 * Drives the server form and the server list through their visible controls and checks what would
 * be sent, with the call that connects replaced by a spy. Each test fills a fresh store, renders
 * one screen, acts by accessible names, then reads the spy's arguments, the store's navigation and
 * outcome, and the texts on screen. The spy is shared by the tests, so its recorded calls are
 * cleared before each one. The cases cover short names, typed hosts, consent to plain http, admin
 * logins, drafts from links, and failures of the connection.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Server } from '../../app/entities';
import { goTo } from '../../app/navigation';
import type { ScreenParamsById } from '../../app/navigation';
import { appConfig } from '../../config';
import { ServerConnectionError } from '../../server/connectionError';
import { addServer } from '../../server/sync';
import type * as SyncModule from '../../server/sync';
import { renderScreen, storeWith } from '../../test/renderScreen';
import { EditServerScreen } from './EditServerScreen';
import { ServerListScreen } from './ServerListScreen';

// The rest of the module stays real; just addServer is swapped. It must return an async function
// because the screens dispatch its result as a thunk, and by default that thunk resolves, so a
// save counts as connected unless a test queues another result.
vi.mock('../../server/sync', async (original) => ({
  ...(await original<typeof SyncModule>()),
  addServer: vi.fn(() => async () => {}),
}));

/**
 * Gives the first argument of each addServer call, in call order. The id of an edited server
 * travels as the second argument, so tests that care about it read the calls directly.
 */
const sent = (): Server[] => vi.mocked(addServer).mock.calls.map(([server]) => server!);
const textbox = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: string, value: string) =>
  fireEvent.change(textbox(name), { target: { value } });
/**
 * getByRole throws when no such switch is shown, so flipping one also proves that its row is
 * visible.
 */
const flip = (name: string) => fireEvent.click(screen.getByRole('switch', { name }));

const stored: Server = {
  id: 'srv',
  url: 'https://acme.relay-cloud.example:443',
  fqdn: 'acme.relay-cloud.example',
  shortCode: 'acme',
  contactName: 'Ann',
};

// Drops the recorded calls but keeps the default implementation; without it, sent() would still
// hold the records of earlier tests.
beforeEach(() => vi.mocked(addServer).mockClear());

/**
 * Puts the list beneath the edit screen in the navigation history, so that going back after a save
 * has somewhere to land. The params go to the store and to the component alike, because the screen
 * reads its props.
 */
function renderEdit(given: { serverId?: string; draft?: unknown } = {}) {
  // Drafts of any shape: the screen keeps only the fields that have their own types.
  const params = given as ScreenParamsById['EditServerScreen'];
  const store = storeWith({ server: { items: [stored] }, settings: { username: 'Bea' } });
  store.dispatch(goTo('ServerListScreen'));
  store.dispatch(goTo('EditServerScreen', params));
  renderScreen(<EditServerScreen params={params} />, store);
  return store;
}

/**
 * The async act lets the dispatched thunk settle and the state updates after it render before the
 * caller asserts. A plain click would return while the save was still pending.
 */
async function save() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
  });
}

describe('EditServerScreen', () => {
  it('connects a new server by short name to the hosted service on 443, then goes back', async () => {
    const store = renderEdit();
    expect(textbox('Your name').value).toBe('Bea');
    type('Server short name', 'acme');
    await save();
    // 'acme' becomes the first label of the hosted domain, and 443 is filled in because the port
    // row is hidden. 'Bea' is the username, as a new server has no contact name of its own.
    // toEqual treats keys holding undefined like absent ones, so the undefined entries here don't
    // prove that the keys exist.
    expect(sent()).toEqual([
      {
        advancedServerSettings: false,
        host: `acme.${appConfig.hostedServiceDomain}`,
        port: 443,
        subdomain: 'acme',
        contactName: 'Bea',
        authenticate: undefined,
        email: undefined,
        password: undefined,
      },
    ]);
    expect(store.getState().navigation.current?.screen).toBe('ServerListScreen');
  });

  // Each value would change the host if it were pasted in front of the domain: a slash or question
  // mark ends the host early, and a dot adds a label. The empty string stands for pressing save
  // with nothing typed.
  it.each(['acme/evil', 'evil.example', '', 'a?b'])(
    'refuses the short name %j with a footer saying why, sending nothing',
    async (shortName) => {
      const store = renderEdit();
      type('Server short name', shortName);
      await save();
      expect(sent()).toEqual([]);
      expect(screen.getByText(/may hold only letters, digits and inner hyphens/)).toBeTruthy();
      expect(store.getState().navigation.current?.screen).toBe('EditServerScreen');
    },
  );

  it('switches between short name and host, keeping what was typed, and checks the host', async () => {
    renderEdit();
    type('Server short name', 'mine');
    flip('Advanced server settings');
    expect(screen.queryByRole('textbox', { name: 'Server short name' })).toBeNull();
    // This host carries a path and a query, so the save must stop before addServer is called.
    type('Hostname or IP', 'srv.example/x?');
    type('Port', '8443');
    await save();
    expect(sent()).toEqual([]);
    expect(screen.getByText(/no path, query or login/)).toBeTruthy();
    type('Hostname or IP', 'https://srv.example');
    await save();
    // A host may bring its own scheme, and the port typed as '8443' arrives as the number 8443.
    // The hidden short name is sent along as subdomain, since hiding a row doesn't discard its
    // value.
    expect(sent()[0]).toMatchObject({ host: 'https://srv.example', port: 8443, subdomain: 'mine' });
    flip('Advanced server settings');
    expect(textbox('Server short name').value).toBe('mine');
  });

  it('refuses plain http to another device with a footer saying why, sending nothing', async () => {
    renderEdit();
    flip('Advanced server settings');
    // srv.example is not an address on a private network, so no consent switch is offered here and
    // the save is refused outright.
    type('Hostname or IP', 'http://srv.example');
    type('Port', '80');
    await save();
    expect(sent()).toEqual([]);
    expect(screen.getByRole('alert').textContent).toMatch(
      /would send this phone's key unencrypted/,
    );
  });

  it('reaches a home server by plain http only once the person chooses it, warned of what it means', async () => {
    renderEdit();
    flip('Advanced server settings');
    // Over https the same private address needs no consent, so the switch must stay away.
    type('Hostname or IP', 'https://192.168.1.20');
    type('Port', '8080');
    expect(
      screen.queryByRole('switch', { name: 'Send without encryption on this network' }),
    ).toBeNull();

    // Changing just the scheme brings up the warning and the switch, because the rows are worked
    // out again from what is typed. Saving at this point must still be refused, as seeing the
    // warning is not consent.
    type('Hostname or IP', 'http://192.168.1.20');
    expect(screen.getByText(/cross that network unencrypted/)).toBeTruthy();
    await save();
    expect(sent()).toEqual([]);
    expect(screen.getByRole('alert').textContent).toMatch(
      /Send without encryption on this network" first/,
    );

    flip('Send without encryption on this network');
    await save();
    // The consent is recorded as the very host it was given for, not as a bare yes.
    expect(sent()[0]).toMatchObject({
      host: 'http://192.168.1.20',
      port: 8080,
      plainHttpHost: 'http://192.168.1.20',
    });
    // plainHttpAllowed belongs to the form alone; the record carries plainHttpHost in its place.
    expect(sent()[0]).not.toHaveProperty('plainHttpAllowed');
  });

  it('passes the login while its rows are hidden, and shows a stored short code', async () => {
    renderEdit({ serverId: 'srv' });
    expect(textbox('Server short name').value).toBe('acme');
    expect(textbox('Your name').value).toBe('Ann');
    flip('Connect as admin login');
    type('Login name', 'admin');
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'secret' } });
    // Turning the login off hides its rows but keeps their values, so the record says authenticate
    // false and still holds the name and password typed before.
    flip('Connect as admin login');
    expect(screen.queryByLabelText('Password')).toBeNull();
    await save();
    expect(sent()[0]).toMatchObject({ authenticate: false, email: 'admin', password: 'secret' });
    // The record is sent without an id; the screen hands the stored server's id to addServer
    // separately.
    expect(sent()[0]).not.toHaveProperty('id');
  });
  // Pairs each failure kind with a phrase of the text it must lead to, so a kind mapped to the
  // wrong message fails its own case.
  it.each([
    ['login-refused', /refused the login/],
    ['unreached', /was not reached/],
    ['address-refused', /address is refused/],
    ['other-server', /answered in the name of another server/],
  ] as const)(
    'stays with what was typed and says why in the alert region when it fails as %s',
    async (kind, said) => {
      // Queued for one call; the next call would get the resolving default again.
      vi.mocked(addServer).mockReturnValueOnce(async () => {
        throw new ServerConnectionError(kind, 'failed');
      });
      const store = renderEdit({ serverId: 'srv' });
      flip('Connect as admin login');
      type('Login name', 'admin');
      fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'wrong' } });
      await save();
      expect(vi.mocked(addServer).mock.calls[0]?.[1]).toBe('srv');
      // The problem footer is the last row of the form, so the last alert is the one that explains
      // the failure.
      expect(screen.getAllByRole('alert').at(-1)?.textContent).toMatch(said);
      expect(textbox('Login name').value).toBe('admin');
      expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('wrong');
      // A save button left disabled after a failure would keep the person from trying again.
      expect(screen.getByRole('button', { name: 'save' }).getAttribute('aria-disabled')).not.toBe(
        'true',
      );
      expect(store.getState().navigation.current?.screen).toBe('EditServerScreen');
      // The failure is told inside the form, so no app-wide outcome may appear as well.
      expect(store.getState().outcome.current).toBeNull();
    },
  );

  it('says it connected once the server answered, and goes back', async () => {
    const store = renderEdit({ serverId: 'srv' });
    await save();
    expect(store.getState().outcome.current).toMatchObject({
      tone: 'success',
      textKey: 'outcome.server-connected',
    });
    expect(store.getState().navigation.current?.screen).toBe('ServerListScreen');
  });
});

describe('EditServerScreen from a server link', () => {
  // Having a host is what makes the screen treat a draft as coming from a link and ask for trust.
  const draft = {
    advancedServerSettings: true,
    host: 'http://127.0.0.1',
    port: 5173,
    authenticate: true,
    email: 'admin@lab.localhost',
  };

  it('starts a new connection from the draft, sending nothing before the person trusts the server', async () => {
    // The password and token in the draft must not get through: the password row is expected to
    // start empty, and the final record holds the typed one.
    renderEdit({ draft: { ...draft, password: 'from-the-address', jwt: 'token' } });
    expect(screen.getByText('http://127.0.0.1:5173')).toBeTruthy();
    expect(screen.getByText(/that server learns this phone's key/)).toBeTruthy();
    expect(textbox('Hostname or IP').value).toBe('http://127.0.0.1');
    expect(textbox('Port').value).toBe('5173');
    expect(textbox('Login name').value).toBe('admin@lab.localhost');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'typed' } });
    // Everything is filled in but trust is not given, so this save must be refused before a record
    // is sent.
    await save();
    expect(sent()).toEqual([]);
    expect(screen.getAllByRole('alert').at(-1)?.textContent).toMatch(/first, or go back/);

    // The address shown beside the trust switch has to follow the typed host, or the person would
    // agree to a different server than the one contacted.
    type('Hostname or IP', 'http://127.0.0.2');
    expect(screen.getByText('http://127.0.0.2:5173')).toBeTruthy();
    type('Hostname or IP', 'http://127.0.0.1');
    flip('I trust this server');
    await save();
    expect(sent()).toEqual([
      {
        advancedServerSettings: true,
        host: 'http://127.0.0.1',
        port: 5173,
        subdomain: undefined,
        contactName: 'Bea',
        authenticate: true,
        email: 'admin@lab.localhost',
        password: 'typed',
      },
    ]);
  });

  // In the first case the server id wins over an otherwise valid draft. In the second, host 7,
  // port '5173' and authenticate 'yes' all have the wrong type, so nothing is kept, and without a
  // host there is no trust switch.
  it.each([
    ['a stored server', { serverId: 'srv', draft }],
    ['a draft of the wrong shape', { draft: { host: 7, port: '5173', authenticate: 'yes' } }],
  ])('ignores the draft for %s', (_, params) => {
    renderEdit(params);
    expect(screen.queryByRole('switch', { name: 'I trust this server' })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Advanced server settings' })).toHaveProperty(
      'checked',
      false,
    );
    expect(screen.queryByRole('textbox', { name: 'Hostname or IP' })).toBeNull();
  });
});

describe('ServerListScreen', () => {
  it('refreshes a server with its stored record, opens it, and removes it at once', () => {
    const store = storeWith({ server: { items: [stored] } });
    renderScreen(<ServerListScreen />, store);
    fireEvent.click(screen.getByRole('button', { name: 'Update acme.relay-cloud.example' }));
    // A refresh passes the whole stored record, id included, unlike the form, which builds a new
    // record from its fields.
    expect(sent()).toEqual([stored]);
    fireEvent.click(screen.getByRole('button', { name: 'acme.relay-cloud.example' }));
    expect(store.getState().navigation.current).toEqual({
      screen: 'EditServerScreen',
      params: { serverId: 'srv' },
    });
    // One press is enough to remove the server; no confirmation step comes between.
    fireEvent.click(screen.getByRole('button', { name: 'Delete acme.relay-cloud.example' }));
    expect(store.getState().server.items).toEqual([]);
  });

  // The middle entry is the thunk that addServer returns for this case, one resolving and one
  // throwing, and the last is the outcome the store must then hold.
  it.each([
    ['done', async () => {}, { tone: 'success', textKey: 'outcome.server-updated' }],
    [
      'refused',
      async () => {
        throw new ServerConnectionError('other-server', 'refused');
      },
      { tone: 'failure', textKey: 'server-answer.other-server' },
    ],
  ])('says a refresh pressed here came to %s', async (_case, outcome, said) => {
    vi.mocked(addServer).mockReturnValueOnce(outcome);
    const store = storeWith({ server: { items: [stored] } });
    renderScreen(<ServerListScreen />, store);
    // The outcome is stored after the thunk settles, so the click needs an async act before the
    // store is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Update acme.relay-cloud.example' }));
    });
    expect(store.getState().outcome.current).toMatchObject({
      ...said,
      subject: 'acme.relay-cloud.example',
    });
  });
});
