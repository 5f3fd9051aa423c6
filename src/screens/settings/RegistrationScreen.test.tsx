import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { goTo } from '../../app/navigation';
import { en } from '../../i18n/en';
import { getUsername } from '../../app/settings';
import type { AppStore } from '../../app/store';
import { getSwitchById } from '../../app/views';
import { CONSTANT, RECURRING, SUPER_ADMIN, TEMPORARY } from '../../ble/vocabularies';
import { storeController } from '../../test/controllerFixture';
import type { ControllerFixture } from '../../test/controllerFixture';
import { settle } from '../../test/fakeTime';
import { renderScreen, storeWith } from '../../test/renderScreen';
import { RegistrationScreen } from './RegistrationScreen';

const OWNER_KEY = Array.from({ length: 16 }, (_, i) => 100 + i);

let fixture: ControllerFixture | undefined;

afterEach(() => {
  fixture?.controller.powerOff();
  fixture = undefined;
});

/** A controller someone else owns, so this phone's request waits for approval. */
async function openScreen(selectedIndex?: number) {
  const store = storeWith();
  fixture = await storeController(store);
  fixture.controller.addRegistration(OWNER_KEY, { userLevel: SUPER_ADMIN });
  const { record, switches } = fixture;
  store.dispatch(goTo('ControllerSettingsScreen', { controllerId: record.id }));
  const selectedSwitchId = selectedIndex ? switches[selectedIndex - 1]?.id : undefined;
  const params = { controllerId: record.id, selectedSwitchId };
  store.dispatch(goTo('RegistrationScreen', params));
  renderScreen(<RegistrationScreen params={params} />, store);
  return { store, fixture };
}

const choose = (name: string, label: string) => {
  const select = screen.getByRole('combobox', { name }) as HTMLSelectElement;
  const index = [...select.options].findIndex((option) => option.textContent === label);
  fireEvent.change(select, { target: { value: String(index) } });
};
// A time row's name also tells its time.
const rows = (name: string) => screen.queryAllByLabelText(new RegExp(`^${name}`)).length;
const told = (store: AppStore) => store.getState().outcome.current;
const pendingRequest = () => fixture?.controller.snapshot().registrations.at(-1)?.pending;

describe('RegistrationScreen', () => {
  it('offers the user levels lowest first, the same each time', async () => {
    for (let opening = 0; opening < 2; opening += 1) {
      await openScreen();
      const levels = screen.getByRole('combobox', { name: 'Access level' }) as HTMLSelectElement;
      expect([...levels.options].map((option) => option.textContent)).toEqual([
        'User',
        'Power user',
        'Keeper',
        'Key admin',
        'Device admin',
        'Super admin',
      ]);
      fixture?.controller.powerOff();
      document.body.innerHTML = '';
    }
  });

  it.each([
    ['Permanent', false, false],
    ['Temporary', true, false],
    ['Weekly recurring', true, true],
  ])('shows for a %s key the end fields: %s, the weekdays: %s', async (keyType, end, days) => {
    await openScreen();
    choose('Key type', keyType);
    expect(rows('End date') === 1 && rows('End time') === 1).toBe(end);
    expect(screen.queryByRole('heading', { name: 'DAYS OF ACCESS' }) !== null).toBe(days);
    expect(rows('Monday') === 1).toBe(days);
  });

  it('asks for the switch it was opened for, then reads the statuses and goes back', async () => {
    const { store, fixture } = await openScreen(3);
    fireEvent.change(screen.getByLabelText('User name'), { target: { value: 'Anna' } });
    expect(screen.getByRole('checkbox', { name: 'Light' }).getAttribute('aria-checked')).toBe(
      'true',
    );

    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await settle();
    await settle();

    expect(pendingRequest()).toMatchObject({ switches: [3], grant: { userLevel: 1 } });
    expect(pendingRequest()?.grant.validity.keyType).toBe(CONSTANT);
    const light = fixture.switches[2]?.id;
    await waitFor(() =>
      expect(getSwitchById(store.getState(), light)?.registrationStatus).toBe('pending'),
    );
    expect(store.getState().navigation.current?.screen).toBe('ControllerSettingsScreen');
    expect(getUsername(store.getState())).toBe('Anna');
    expect(told(store)).toMatchObject({ tone: 'success', textKey: 'outcome.request-sent' });
  });

  it('sends the chosen weekdays of a recurring key', async () => {
    await openScreen();
    choose('Key type', 'Weekly recurring');
    const nextYear = `${new Date().getFullYear() + 1}-01-31`;
    fireEvent.change(screen.getByLabelText('End date'), { target: { value: nextYear } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Monday' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Wednesday' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Gate' }));

    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await settle();

    expect(pendingRequest()?.grant.validity).toMatchObject({ keyType: RECURRING, days: [0, 2] });
    expect(pendingRequest()?.switches).toEqual([1]);
  });

  it('keeps the user on the screen when the request fails, with the name kept', async () => {
    const { store, fixture } = await openScreen(1);
    fixture.controller.misbehave({ wrongSignature: true });
    fireEvent.change(screen.getByLabelText('User name'), { target: { value: 'Bea' } });

    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await settle();

    expect(store.getState().navigation.current?.screen).toBe('RegistrationScreen');
    expect(getUsername(store.getState())).toBe('Bea');
    expect(screen.getByRole('alert').textContent).toBe(en['outcome.ble-signature']);
  });

  it('sends a temporary key that ends one day after it starts unless its end is changed', async () => {
    const { store } = await openScreen(1);
    choose('Key type', 'Temporary');

    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await settle();

    const validity = pendingRequest()?.grant.validity;
    expect(validity).toMatchObject({ keyType: TEMPORARY });
    const { start, end } = validity as { start: number; end: number };
    // A day, give or take an hour where summer time begins or ends.
    expect(Math.abs(end - start - 24 * 3600)).toBeLessThanOrEqual(3600);
    expect(told(store)).toMatchObject({ tone: 'success', textKey: 'outcome.request-sent' });
  });

  it.each([
    [
      'a temporary key that ends when it starts',
      () => {
        choose('Key type', 'Temporary');
        const startDate = screen.getByLabelText('Start date') as HTMLInputElement;
        fireEvent.change(screen.getByLabelText('End date'), {
          target: { value: startDate.value },
        });
      },
      1,
      'outcome.key-period',
    ],
    ['no switch chosen, with the name left empty', () => {}, undefined, 'outcome.no-switch'],
  ] as const)(
    'says so beside save, and sends nothing, for %s',
    async (_case, arrange, selectedIndex, textKey) => {
      const { store } = await openScreen(selectedIndex);
      fireEvent.change(screen.getByLabelText('User name'), { target: { value: '' } });
      arrange();

      fireEvent.click(screen.getByRole('button', { name: 'save' }));
      await settle();

      expect(screen.getByRole('alert').textContent).toBe(en[textKey]);
      expect(told(store)).toBeNull();
      expect(pendingRequest()).toBeFalsy();
      expect(fixture?.central.stats().operations.connect ?? 0).toBe(0);
      expect(store.getState().navigation.current?.screen).toBe('RegistrationScreen');
    },
  );
});
