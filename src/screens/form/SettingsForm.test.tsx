import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { goTo } from '../../app/navigation';
import { renderScreen } from '../../test/renderScreen';
import type { FieldDescriptor, FormData } from './fieldDescriptor';
import { SettingsForm } from './SettingsForm';

const textbox = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const switchControl = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;

/** A form whose descriptor values the test can change from outside. */
function FormWithValues({
  fieldsFor,
  saveAction,
}: {
  fieldsFor: (value: unknown, setValue: (value: unknown) => void) => FieldDescriptor[];
  saveAction?: (formData: FormData) => void;
}) {
  const [value, setValue] = useState<unknown>(undefined);
  return (
    <>
      <button onClick={() => setValue('from screen')}>change value</button>
      <button onClick={() => setValue(true)}>turn value on</button>
      <SettingsForm fields={fieldsFor(value, setValue)} saveAction={saveAction} />
    </>
  );
}

describe('SettingsForm shown values', () => {
  it('a grouped text row keeps its form value; an ungrouped one shows the screen value', () => {
    renderScreen(
      <FormWithValues
        fieldsFor={(value) => [
          { type: 'text', name: 'host', group: 'server', value: value ?? 'first' },
          { type: 'text', name: 'username', value },
        ]}
      />,
    );
    expect(textbox('Hostname or IP').value).toBe('first');
    fireEvent.click(screen.getByText('change value'));
    expect(textbox('Hostname or IP').value).toBe('first');
    expect(textbox('User name').value).toBe('from screen');
  });

  it('a grouped switch created without a value follows the screen until flipped', () => {
    const onChange = vi.fn();
    renderScreen(
      <FormWithValues
        fieldsFor={(value) => [
          { type: 'switch', name: 'authenticate', group: 'server', value, onChange },
        ]}
      />,
    );
    const toggle = () => switchControl('Connect as admin login');
    expect(toggle().checked).toBe(false);
    fireEvent.click(screen.getByText('turn value on'));
    expect(toggle().checked).toBe(true);
    fireEvent.click(toggle());
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(toggle().checked).toBe(false);
  });

  it('rows that appear later join the form data with the values they show; edits stay', () => {
    const saveAction = vi.fn();
    renderScreen(
      <FormWithValues
        saveAction={saveAction}
        fieldsFor={(value) => [
          { type: 'text', name: 'username', group: 'settings', value: 'Anna' },
          ...(value
            ? [
                { type: 'text', name: 'name', group: 'settings', value: 'Front gate' },
                { type: 'text', name: 'description', group: 'settings', value: 'Street' },
                { type: 'select', name: 'inputType', group: 'settings', value: 3 },
              ]
            : []),
        ]}
      />,
    );
    fireEvent.change(textbox('User name'), { target: { value: 'Bea' } });
    fireEvent.click(screen.getByText('change value'));
    fireEvent.change(textbox('Name'), { target: { value: 'Yard gate' } });
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(saveAction).toHaveBeenCalledWith({
      settings: { username: 'Bea', name: 'Yard gate', description: 'Street', inputType: 3 },
    });
  });
});

describe('SettingsForm text rows held in fixed bytes', () => {
  const NOTE = /^No more fits: the controller holds at most 13 bytes here/;
  const CUT = /^The rest was cut: only this much fits, since the controller holds at most 13 bytes/;
  const drawn = (value: string) =>
    renderScreen(
      <SettingsForm
        fields={[{ type: 'text', name: 'username', group: 'registration', value, maxBytes: 13 }]}
      />,
    );
  const typeName = (text: string) =>
    fireEvent.change(textbox('User name'), { target: { value: text } });

  it.each([
    ['a text of 13 bytes', 'Timed', 'Timed newcome', 'Timed newcome', null],
    ['accents that fit', 'Timed', 'Éva Kovács', 'Éva Kovács', null],
    ['a paste of 14 bytes into an empty field', '', 'Timed newcomer', 'Timed newcome', CUT],
    [
      'accents counted in UTF-8 bytes, cut between letters',
      'É',
      'Éva Kovácsné',
      'Éva Kovácsn',
      CUT,
    ],
    ['one more letter when none fits', 'Timed newcome', 'Timed newcomer', 'Timed newcome', NOTE],
  ])('takes %s, keeping what fits and saying so', (_, before, typed, kept, note) => {
    drawn(before);
    typeName(typed);
    expect(textbox('User name').value).toBe(kept);
    for (const text of [NOTE, CUT]) {
      expect(screen.queryByText(text) !== null).toBe(text === note);
    }
  });

  it('lets a longer text stored before be shortened, and tells while it is too long', () => {
    drawn('Timed newcomer!');
    expect(screen.getByText(NOTE)).toBeTruthy();
    typeName('Timed newcomer');
    expect(textbox('User name').value).toBe('Timed newcomer');
    typeName('Timed newcome');
    expect(screen.queryByText(NOTE)).toBeNull();
  });
});

describe('SettingsForm number rows', () => {
  it.each([
    ['12abc', 12, '12'],
    ['', 0, '0'],
    ['7.', 7, '7'],
  ])('typing %j passes %j and shows %j', (typed, passed, shown) => {
    const onChange = vi.fn();
    renderScreen(
      <SettingsForm
        fields={[{ type: 'number', name: 'port', group: 'server', value: 443, onChange }]}
      />,
    );
    fireEvent.change(textbox('Port'), { target: { value: typed } });
    expect(onChange).toHaveBeenCalledWith(passed);
    expect(textbox('Port').value).toBe(shown);
  });

  it.each(['abc', '-', 'Infinity'])('drops %j and keeps showing the previous value', (typed) => {
    const onChange = vi.fn();
    renderScreen(
      <SettingsForm
        fields={[{ type: 'number', name: 'port', group: 'server', value: 443, onChange }]}
      />,
    );
    fireEvent.change(textbox('Port'), { target: { value: typed } });
    expect(onChange).not.toHaveBeenCalled();
    expect(textbox('Port').value).toBe('443');
  });
});

describe('SettingsForm rows', () => {
  it('a radio row takes the option out of its list and back in at the end', () => {
    const onChange = vi.fn();
    renderScreen(
      <SettingsForm
        fields={[
          {
            type: 'radio',
            name: 'days',
            group: 'access',
            value: [1, 2],
            onChange,
            options: [
              { label: 'mon', value: 1 },
              { label: 'tue', value: 2 },
            ],
          },
        ]}
      />,
    );
    const tuesday = screen.getByRole('checkbox', { name: 'Tuesday' });
    expect(tuesday.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(tuesday);
    expect(onChange).toHaveBeenLastCalledWith([1]);
    expect(tuesday.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(tuesday);
    expect(onChange).toHaveBeenLastCalledWith([1, 2]);
  });

  it('shows a row while the test of its group holds, at every drawing', () => {
    renderScreen(
      <SettingsForm
        fields={[
          { type: 'switch', name: 'authenticate', group: 'server', value: false },
          {
            type: 'text',
            name: 'password',
            group: 'server',
            secureTextEntry: true,
            hidden: (data) => !data.authenticate,
          },
        ]}
      />,
    );
    expect(screen.queryByLabelText('Password')).toBeNull();
    fireEvent.click(switchControl('Connect as admin login'));
    expect(screen.getByLabelText('Password')).toBeTruthy();
    fireEvent.click(switchControl('Connect as admin login'));
    expect(screen.queryByLabelText('Password')).toBeNull();
  });

  it('draws nothing for an unknown kind, warns, and draws the other rows', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderScreen(
      <SettingsForm
        fields={[
          { type: 'days', name: 'weekdays' },
          { type: 'header', name: 'info' },
        ]}
      />,
    );
    expect(warn).toHaveBeenCalledWith('No renderer for type', 'days');
    expect(screen.queryByText('weekdays')).toBeNull();
    expect(screen.getByRole('heading', { name: 'INFO' })).toBeTruthy();
    warn.mockRestore();
  });

  it('a select row passes the chosen option value, a number stays a number', () => {
    const onChange = vi.fn();
    renderScreen(
      <SettingsForm
        fields={[
          {
            type: 'select',
            name: 'switchesPerRow',
            value: 2,
            onChange,
            options: [1, 2, 3].map((count) => ({ label: String(count), value: count })),
          },
        ]}
      />,
    );
    const select = screen.getByRole('combobox', { name: 'Display buttons in a row' });
    expect((select as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('2');
    fireEvent.change(select, { target: { value: '2' } });
    expect(onChange).toHaveBeenCalledWith(3);
  });

  it('a time row at 00:00 starts its picker at 00:00', () => {
    renderScreen(
      <SettingsForm
        fields={[{ type: 'time', name: 'startTime', value: new Date(2030, 0, 1, 0, 0) }]}
      />,
    );
    expect(screen.getByText('00:00')).toBeTruthy();
  });

  it('a time chosen comes down to the minute step and is shown at once', () => {
    const onChange = vi.fn();
    renderScreen(
      <SettingsForm
        fields={[{ type: 'time', name: 'startTime', value: new Date(2030, 4, 6, 9, 0), onChange }]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Start time 09:00' }));
    const dialog = screen.getByRole('dialog', { name: 'Start time' });
    const input = within(dialog).getByLabelText('Start time') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '17:44' } });
    const chosen = onChange.mock.calls[0]?.[0] as Date;
    expect([chosen.getHours(), chosen.getMinutes()]).toEqual([17, 30]);
    expect(screen.getByText('17:30')).toBeTruthy();
  });

  it('a date row refuses days before it was drawn', () => {
    const onChange = vi.fn();
    renderScreen(<SettingsForm fields={[{ type: 'date', name: 'startDate', onChange }]} />);
    const input = screen.getByLabelText('Start date') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '2001-01-01' } });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '2099-03-04' } });
    expect(input.value).toBe('2099-03-04');
    expect((onChange.mock.calls[0]?.[0] as Date).getFullYear()).toBe(2099);
  });

  it('a button passes its group data and cannot be pressed while disabled', () => {
    const onPress = vi.fn();
    renderScreen(
      <SettingsForm
        fields={[
          { type: 'text', name: 'regcode', group: 'code', value: 'AB12C' },
          { type: 'button', name: 'save', group: 'code', onPress },
          { type: 'button', name: 'comment', onPress, disabled: true },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(onPress).toHaveBeenCalledWith({ regcode: 'AB12C' });
    fireEvent.click(screen.getByRole('button', { name: 'Note' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a status row stays in place as its text changes, with a progress bar while work runs', () => {
    renderScreen(
      <FormWithValues
        fieldsFor={(value) => [
          value === undefined
            ? { type: 'status', name: 'work', label: 'backup.sealing', progress: 0.25 }
            : { type: 'status', name: 'work', label: String(value), failed: true },
        ]}
      />,
    );
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('Sealing the backup with the passphrase…');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    fireEvent.click(screen.getByText('change value'));
    expect(screen.getByRole('status')).toBe(status);
    expect(status.textContent).toBe('from screen');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('SettingsForm links', () => {
  it.each([
    ['no step', undefined, { screen: 'EditServerScreen', params: { serverId: 's1' } }],
    [
      'a step that succeeds',
      () => Promise.resolve(),
      { screen: 'EditServerScreen', params: { serverId: 's1' } },
    ],
    ['a step that fails', () => Promise.reject(new Error('offline')), null],
  ])('with %s', async (_name, beforeNavigate, current) => {
    const { store } = renderScreen(
      <SettingsForm
        fields={[
          {
            type: 'link',
            name: 'servers',
            navigate: { screen: 'EditServerScreen', params: { serverId: 's1' } },
            beforeNavigate,
          },
        ]}
      />,
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Server connections' }));
    });
    expect(store.getState().navigation.current).toEqual(current);
  });
});

describe('SettingsForm save action', () => {
  it('hands the whole form data to the save action, then goes back', () => {
    const saveAction = vi.fn();
    const { store } = renderScreen(
      <SettingsForm
        fields={[
          { type: 'text', name: 'name', group: 'switchGroup', value: 'Gates' },
          { type: 'switch', name: 's1', group: 'switches', value: false },
          { type: 'header', name: 'select-switches' },
        ]}
        saveAction={saveAction}
      />,
    );
    store.dispatch(goTo('EditSwitchGroupScreen'));
    fireEvent.change(textbox('Name'), { target: { value: 'Doors' } });
    fireEvent.click(switchControl('s1'));
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(saveAction).toHaveBeenCalledWith({
      switchGroup: { name: 'Doors' },
      switches: { s1: true },
    });
    expect(store.getState().navigation.current).toBeNull();
  });

  it('gives an empty record when no field has a group, and shows no save text without it', () => {
    const saveAction = vi.fn();
    const { unmount } = renderScreen(
      <SettingsForm fields={[{ type: 'text', name: 'username' }]} saveAction={saveAction} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(saveAction).toHaveBeenCalledWith({});
    unmount();
    renderScreen(<SettingsForm fields={[{ type: 'text', name: 'username' }]} />);
    expect(screen.queryByRole('button', { name: 'save' })).toBeNull();
  });
});
