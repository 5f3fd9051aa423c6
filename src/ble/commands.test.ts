import fc from 'fast-check';
import { describe, expect, expectTypeOf, it } from 'vitest';

import { utf8Encode } from '../shared/bytes';
import type { Bytes } from '../shared/bytes';
import { fieldWidth } from './codec';
import type { FieldDescriptor, FieldTable } from './codec';
import {
  AcceptWifiCertificationMapping,
  GetControllerDescriptionMapping,
  GetDiagnosisMapping,
  GetPublicStaticKeyMapping,
  GetWifiAuthenticationMapping,
  GetWifiCertificationMapping,
  RequestRegistrationMapping,
  SetControllerDescriptionMapping,
  SetControllerTimeMapping,
  SetInputTypeMapping,
  SetSwitchDescriptionMapping,
  SetWifiAuthenticationMapping,
  ToggleSwitchMapping,
  commandCode,
  commandMappings,
  commandNameForCode,
  decodeRequest,
  decodeResponse,
  encodeRequest,
  encodeResponse,
  responseBlockLength,
  statusResponse,
} from './commands';
import type { CommandMapping } from './commands';

/** A zero block of `length` bytes with the given runs of bytes at their offsets. */
function block(length: number, runs: Record<number, readonly number[]>): Bytes {
  const bytes = new Array<number>(length).fill(0);
  for (const [offset, run] of Object.entries(runs))
    bytes.splice(Number(offset), run.length, ...run);
  return bytes;
}

const ascii = (text: string): Bytes => utf8Encode(text);
const KEY = Array.from({ length: 16 }, (_, index) => 0xa0 + index);
const JAN_1_2024 = 1704067200; // 2024-01-01 00:00 UTC
const JAN_2_2024 = JAN_1_2024 + 86400;

const mappings: [string, CommandMapping][] = Object.entries(commandMappings);

describe('request layouts', () => {
  it.each([
    ['GetControllerDescription', GetControllerDescriptionMapping, {}, 20, { 0: [1] }],
    [
      'SetControllerDescription',
      SetControllerDescriptionMapping,
      { description: 'Back door', name: 'Gate' },
      60,
      { 0: [2], 20: ascii('Back door'), 40: ascii('Gate') },
    ],
    [
      'SetSwitchDescription',
      SetSwitchDescriptionMapping,
      { type: 2, index: 3, name: 'Garage', autoclosetime: 258, pausetime: 9 },
      40,
      { 0: [3], 20: [2, 3], 22: ascii('Garage'), 34: [1, 2, 9] },
    ],
    [
      'RequestRegistration',
      RequestRegistrationMapping,
      {
        indexBitmap: 5,
        registrationType: 1,
        userLevel: 3,
        username: 'Anna',
        userId: 0x0304,
        timezone: 0x0506,
        combinedStartDate: JAN_1_2024,
        combinedEndDate: JAN_2_2024,
        keyTypeBitmap: 65,
        registrationStatus: 1,
      },
      // Byte 40 belongs to the start date, not to the time zone.
      60,
      {
        0: [4, 5, 1, 3],
        20: ascii('Anna'),
        37: [3, 4, 5, 0x65, 0x92, 0x00, 0x80, 0x65, 0x93, 0x52, 0x00, 65, 1],
      },
    ],
    ['ToggleSwitch', ToggleSwitchMapping, { index: 2 }, 20, { 0: [10, 2] }],
    ['GetDiagnosis', GetDiagnosisMapping, {}, 20, { 0: [14] }],
    [
      'SetControllerTime',
      SetControllerTimeMapping,
      { time: JAN_1_2024 },
      40,
      { 0: [15], 20: [0x65, 0x92, 0x00, 0x80] },
    ],
    ['SetInputType', SetInputTypeMapping, { inputType: 17 }, 20, { 0: [17, 17] }],
    [
      'SetWifiAuthentication',
      SetWifiAuthenticationMapping,
      {
        securityType: 3,
        serverIp: [192, 168, 1, 10],
        ssid: 'HomeNet',
        password: 'pw',
        serverPort: 443,
        mqttPort: 1883,
        shortCode: 'ABC',
        manualDhcp: 1,
        controllerIp: [10, 0, 0, 5],
        subnetMask: [255, 255, 255, 0],
        gatewayIp: [10, 0, 0, 1],
      },
      140,
      {
        0: [20, 3],
        20: [192, 168, 1, 10],
        24: ascii('HomeNet'),
        56: ascii('pw'),
        108: [0x01, 0xbb, 0x07, 0x5b, ...ascii('ABC')],
        119: [1, 10, 0, 0, 5, 255, 255, 255, 0, 10, 0, 0, 1],
      },
    ],
    ['GetWifiAuthentication', GetWifiAuthenticationMapping, {}, 20, { 0: [21] }],
    ['GetWifiCertification', GetWifiCertificationMapping, {}, 20, { 0: [22] }],
    ['AcceptWifiCertification', AcceptWifiCertificationMapping, { type: 3 }, 20, { 0: [23, 3] }],
  ] as const)('lays out %s with the auth key at 4', (_name, mapping, values, length, runs) => {
    const request = encodeRequest({ ...values, authKey: KEY } as never, mapping);
    expect(request).toEqual(block(length, { ...runs, 4: KEY }));
    expect(length).toBe(mapping.request.length);
  });

  it('sends GetPublicStaticKey as the bare command code, without an auth key', () => {
    expect(encodeRequest({ authKey: KEY } as never, GetPublicStaticKeyMapping)).toEqual(
      block(20, { 0: [16] }),
    );
  });

  it('writes the command code whatever the caller gives as command', () => {
    expect(encodeRequest({ command: 99, index: 1 } as never, ToggleSwitchMapping)[0]).toBe(10);
  });

  it('leaves the short code bytes at 0 when the code is empty', () => {
    const request = encodeRequest({ shortCode: '', ssid: 'x' }, SetWifiAuthenticationMapping);
    expect(request.slice(112, 115)).toEqual([0, 0, 0]);
  });

  it('gives every command its own code and finds it back from byte 0', () => {
    const codes = mappings.map(([, mapping]) => commandCode(mapping));
    expect(new Set(codes).size).toBe(codes.length);
    expect(commandNameForCode(16)).toBe('GetPublicStaticKeyMapping');
    expect(commandNameForCode(5)).toBeUndefined();
  });

  it('decodes a request on the controller side', () => {
    const request = encodeRequest({ index: 4, authKey: KEY }, ToggleSwitchMapping);
    expect(decodeRequest(request, ToggleSwitchMapping)).toEqual({
      command: 10,
      index: 4,
      authKey: KEY,
    });
  });
});

describe('responses', () => {
  const descriptionResponse = block(120, {
    0: ascii('Front gate'),
    18: [5, 0, 1, 2, 15, 1, 7, 1],
    ...Object.fromEntries(
      [1, 2, 3, 4].map((index) => [
        20 + 20 * index,
        [index, ...ascii(`Switch ${index}`), 0, 0, 0, 0, 0, 3, 0, 30, 2],
      ]),
    ),
    // Chunk markers, which no field reads.
    19: [0],
    39: [1],
    59: [2],
    79: [3],
    99: [4],
    119: [254],
  });

  it('decodes all four switch blocks of a 120-byte GetControllerDescription response', () => {
    const record = decodeResponse(descriptionResponse, GetControllerDescriptionMapping);
    expect(record).toMatchObject({
      description: 'Front gate',
      userLevel: 5,
      userId: 258,
      inputType: 15,
      controllerVerison: [1, 7],
      hasUserFlag: 1,
    });
    for (const index of [1, 2, 3, 4] as const) {
      expect(record).toMatchObject({
        [`switch${index}type`]: index,
        [`switch${index}name`]: `Switch ${index}`,
        [`switch${index}regStatus`]: 3,
        [`switch${index}autoCloseTime`]: 30,
        [`switch${index}pauseTime`]: 2,
      });
    }
  });

  it('fails a 100-byte GetControllerDescription response at switch4type', () => {
    expect(() =>
      decodeResponse(descriptionResponse.slice(0, 100), GetControllerDescriptionMapping),
    ).toThrow(/^Field switch4type /);
  });

  it.each(mappings.filter(([, mapping]) => mapping.response === statusResponse))(
    'reads the status response of %s from bytes 0 and 19',
    (_name, mapping) => {
      const bytes = block(20, { 0: [7], 5: [1, 2, 3], 19: [254] });
      expect(decodeResponse(bytes, mapping)).toEqual({ error: 7, status: 254 });
    },
  );

  it('takes the public static key as the first n bytes, n from the second-to-last byte', () => {
    const bytes = block(60, { 0: Array.from({ length: 58 }, (_, i) => i + 100), 58: [49] });
    expect(decodeResponse(bytes, GetPublicStaticKeyMapping)).toEqual({
      publicStaticKey: bytes.slice(0, 49),
    });
    bytes[58] = 0;
    expect(decodeResponse(bytes, GetPublicStaticKeyMapping)).toEqual({ publicStaticKey: [] });
  });

  it.each([
    ['no room for the length byte', [51]],
    ['a length beyond the response', block(20, { 18: [21] })],
    ['a value that is no byte', [1, 2, -3]],
  ])('rejects a public static key response with %s', (_case, bytes) => {
    expect(() => decodeResponse(bytes, GetPublicStaticKeyMapping)).toThrow(RangeError);
  });

  it('sizes response blocks in whole chunks that hold every field', () => {
    expect(responseBlockLength(GetControllerDescriptionMapping)).toBe(120);
    expect(responseBlockLength(ToggleSwitchMapping)).toBe(20);
    expect(responseBlockLength(GetWifiAuthenticationMapping)).toBe(60);
    expect(responseBlockLength(GetPublicStaticKeyMapping)).toBe(60);
  });

  it('encodes a public static key response that the rule reads back', () => {
    const key = Array.from({ length: 51 }, (_, i) => i);
    const bytes = encodeResponse({ publicStaticKey: key }, GetPublicStaticKeyMapping);
    expect(bytes).toHaveLength(60);
    expect(bytes[58]).toBe(51);
    expect(decodeResponse(bytes, GetPublicStaticKeyMapping).publicStaticKey).toEqual(key);
    const tooLong = { publicStaticKey: new Array<number>(59).fill(1) };
    expect(() => encodeResponse(tooLong, GetPublicStaticKeyMapping)).toThrow(RangeError);
  });

  it('types the decoded records by their tables', () => {
    expectTypeOf(decodeResponse<typeof ToggleSwitchMapping>).returns.toEqualTypeOf<{
      timeLeft: number;
      status: number;
    }>();
    expectTypeOf(decodeResponse<typeof GetPublicStaticKeyMapping>).returns.toEqualTypeOf<{
      publicStaticKey: Bytes;
    }>();
  });
});

describe('properties', () => {
  const anyBlock = fc.array(
    fc.oneof(
      { weight: 20, arbitrary: fc.integer({ min: 0, max: 255 }) },
      { weight: 1, arbitrary: fc.double() },
    ),
    { maxLength: 160 },
  );

  it('decodes any block with any response format to a record or fails with an Error', () => {
    fc.assert(
      fc.property(anyBlock, fc.constantFrom(...mappings), (bytes, [, mapping]) => {
        let record: unknown;
        try {
          record = decodeResponse(bytes, mapping);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(typeof record).toBe('object');
      }),
    );
  });

  it('encodes values of any kind to a full block or fails with an Error', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom('index', 'authKey', 'ssid', 'serverIp', 'time'),
          fc.anything(),
        ),
        fc.constantFrom(...mappings),
        (values, [, mapping]) => {
          try {
            expect(encodeRequest(values as never, mapping)).toHaveLength(mapping.request.length);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
        },
      ),
    );
  });

  it('gives back every request and response value that fits its field', () => {
    const formats = mappings.flatMap(([, mapping]) => {
      const response = mapping.response;
      const tables: { table: FieldTable; encodeDecode: (values: never) => unknown }[] = [
        {
          table: omitCommand(mapping.request.mapping),
          encodeDecode: (values) => decodeRequest(encodeRequest(values, mapping), mapping),
        },
      ];
      if (typeof response.mapping !== 'function') {
        tables.push({
          table: response.mapping,
          encodeDecode: (values) => decodeResponse(encodeResponse(values, mapping), mapping),
        });
      }
      return tables;
    });
    fc.assert(
      fc.property(
        fc
          .constantFrom(...formats)
          .chain(({ table, encodeDecode }) =>
            fc.tuple(fc.constant(table), fc.constant(encodeDecode), fittingValues(table)),
          ),
        ([table, encodeDecode, values]) => {
          const decoded = encodeDecode(values as never) as Record<string, unknown>;
          for (const name of fieldsOwningTheirBytes(table)) {
            expect(decoded[name]).toEqual(values[name]);
          }
        },
      ),
    );
  });
});

function omitCommand(table: FieldTable): FieldTable {
  return Object.fromEntries(Object.entries(table).filter(([name]) => name !== 'command'));
}

const MAX_BY_TYPE = { uint8: 255, uint16: 65535, uint32: 4294967295 } as const;

function fittingValue(field: FieldDescriptor): fc.Arbitrary<unknown> {
  const length = field.length ?? 0;
  switch (field.type) {
    case 'uint8array':
      return fc.array(fc.integer({ min: 0, max: 255 }), { minLength: length, maxLength: length });
    case 'string':
      return (
        fc
          .string({ unit: 'binary', maxLength: length })
          // A lone surrogate has no UTF-8 form: it would come back as U+FFFD.
          .filter(
            (text) =>
              !text.includes('\u0000') &&
              !/[\uD800-\uDFFF]/u.test(text) &&
              utf8Encode(text).length <= length,
          )
      );
    default:
      return fc.integer({ min: 0, max: MAX_BY_TYPE[field.type] });
  }
}

function fittingValues(table: FieldTable): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    Object.fromEntries(Object.entries(table).map(([name, field]) => [name, fittingValue(field)])),
  );
}

/**
 * Fields that share no byte with another field. A later field takes over shared bytes only
 * when it is written, and an empty value (0, "") leaves its bytes unwritten, so either side
 * of an overlap may come back changed.
 */
function fieldsOwningTheirBytes(table: FieldTable): string[] {
  const fields = Object.entries(table);
  const end = (field: FieldDescriptor): number => (field.from ?? 0) + fieldWidth(field);
  const overlap = (a: FieldDescriptor, b: FieldDescriptor): boolean =>
    (a.from ?? 0) < end(b) && (b.from ?? 0) < end(a);
  return fields
    .filter(([name, field]) =>
      fields.every(([other, next]) => other === name || !overlap(field, next)),
    )
    .map(([name]) => name);
}
