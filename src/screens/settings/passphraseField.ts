import type { FieldDescriptor } from '../form/fieldDescriptor';

/**
 * A passphrase row: typed, never shown, never kept beyond the screen. Ungrouped, so the
 * screen holds the value and can forget it once the work is done.
 */
export function passphraseField(
  label: string,
  value: string,
  onChange: (text: string) => void,
): FieldDescriptor {
  return {
    type: 'text',
    name: label,
    value,
    onChange: (text) => onChange(String(text)),
    secureTextEntry: true,
    autoComplete: 'off',
    autoCorrect: false,
  };
}
