import { StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';

import { getTheme } from './theme';

/** A length in rem ("4rem"), a variable ("$primaryColor") or a variable less a number ("$rowHeight - 10"). */
export type ThemeExpression = `${number}rem` | `$${string}`;

export type StyleVariables = Readonly<Record<`$${string}`, number | string>>;

/** A style whose values may also be theme expressions. */
export type ThemedStyle = { [Property in keyof TextStyle]?: TextStyle[Property] | ThemeExpression };

const REM = /^(-?\d*\.?\d+)rem$/;
const VARIABLE = /^(\$\w+)(?:\s*-\s*(\d*\.?\d+))?$/;

function resolveValue(value: unknown, variables: StyleVariables): unknown {
  if (typeof value !== 'string') return value;
  const rem = REM.exec(value);
  if (rem) return Number(rem[1]) * Number(variables.$rem);
  const variable = VARIABLE.exec(value);
  if (!variable) return value;
  const [, name = '', subtrahend] = variable;
  if (!Object.hasOwn(variables, name)) throw new Error(`Unknown style variable ${name}`);
  const resolved = resolveValue(variables[name as `$${string}`], variables);
  if (subtrahend === undefined) return resolved;
  if (typeof resolved !== 'number') throw new Error(`Style variable ${name} is not a number`);
  return resolved - Number(subtrahend);
}

/** Replaces every theme expression of the styles by its value. */
export function resolveStyles<Name extends string>(
  styles: Record<Name, ThemedStyle>,
  variables: StyleVariables,
): Record<Name, TextStyle> {
  const resolveStyle = (style: ThemedStyle): TextStyle =>
    Object.fromEntries(
      Object.entries(style).map(([property, value]) => [property, resolveValue(value, variables)]),
    );
  return Object.fromEntries(
    Object.entries<ThemedStyle>(styles).map(([name, style]) => [name, resolveStyle(style)]),
  ) as Record<Name, TextStyle>;
}

const sheetEntries = new WeakSet<object>();

/** Whether a style is an entry of a sheet made by `createStyles`: made once, never changed. */
export function isSheetEntry(style: unknown): style is TextStyle {
  return typeof style === 'object' && style !== null && sheetEntries.has(style);
}

/**
 * A style sheet written as the designs read: lengths in rem, colours by theme variable, and
 * variables of the sheet's own (`{ $rowHeight: 45 }`), which may themselves use rem.
 *
 * Each entry is resolved and compiled when it is first read, not when the sheet is made:
 * sheets are made as their modules load, and a start draws only a few of their entries.
 */
export function createStyles<Name extends string>(
  styles: Record<Name, ThemedStyle>,
  localVariables: StyleVariables = {},
): Record<Name, TextStyle> {
  const sheet = {} as Record<Name, TextStyle>;
  let variables: StyleVariables | undefined;
  for (const name of Object.keys(styles) as Name[]) {
    Object.defineProperty(sheet, name, {
      enumerable: true,
      configurable: true,
      get() {
        variables ??= { ...getTheme(), ...localVariables };
        const entry = StyleSheet.create(resolveStyles({ entry: styles[name] }, variables)).entry;
        sheetEntries.add(entry);
        Object.defineProperty(sheet, name, { value: entry, enumerable: true });
        return entry;
      },
    });
  }
  return sheet;
}
