import { describe, expect, it } from 'vitest';

import type { FieldDescriptor } from './fieldDescriptor';
import { buildFormData, isHidden, parseNumberInput } from './formModel';

describe('parseNumberInput', () => {
  it.each([
    ['12abc', 12],
    ['  -3.5e2x', -350],
    ['.5', 0.5],
    ['7.', 7],
    ['12e', 12],
    ['', 0],
    ['abc', undefined],
    ['-', undefined],
    ['.', undefined],
    ['   ', undefined],
    ['Infinity', undefined],
    ['-Infinity', undefined],
    ['1e999', undefined],
  ])('%j passes %j', (text, expected) => {
    expect(parseNumberInput(text)).toBe(expected);
  });
});

describe('buildFormData', () => {
  it('takes grouped fields but buttons, keeping an entry for an absent value', () => {
    const fields: FieldDescriptor[] = [
      { type: 'text', name: 'host', group: 'server', value: 'a' },
      { type: 'switch', name: 'on', group: 'server' },
      { type: 'button', name: 'save', group: 'server', value: 'x' },
      { type: 'text', name: 'loose', value: 'b' },
    ];
    const formData = buildFormData(fields);
    expect(formData).toEqual({ server: { host: 'a', on: undefined } });
    expect(Object.hasOwn(formData.server ?? {}, 'on')).toBe(true);
  });

  it('calls a field function with an empty record', () => {
    const seen: unknown[] = [];
    buildFormData((formData) => {
      seen.push(formData);
      return [];
    });
    expect(seen).toEqual([{}]);
  });
});

describe('isHidden', () => {
  const formData = { login: { authenticate: false }, other: { x: 1 } };
  it.each<[string, FieldDescriptor, boolean]>([
    ['a true flag', { type: 'text', hidden: true }, true],
    ['no flag', { type: 'text' }, false],
    ['a test of its group', { type: 'text', group: 'login', hidden: (d) => !d.authenticate }, true],
    ['a test of an empty group', { type: 'text', group: 'none', hidden: (d) => 'x' in d }, false],
    [
      'a test of the whole data when ungrouped',
      { type: 'text', hidden: (d) => 'other' in d },
      true,
    ],
  ])('%s', (_name, field, expected) => {
    expect(isHidden(field, formData)).toBe(expected);
  });
});
