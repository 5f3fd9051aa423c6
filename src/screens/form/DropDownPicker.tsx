import { Picker } from '@react-native-picker/picker';
import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type DropDownOption = { label: string; value: unknown };

type DropDownPickerProps = {
  options: DropDownOption[];
  selectedValue: unknown;
  onChoose: (value: unknown) => void;
  placeholder?: string;
  accessibilityLabel: string;
  style?: StyleProp<TextStyle>;
};

const PLACEHOLDER_INDEX = -1;

/**
 * A drop-down list of options of any value type. The platform picker hands back texts in the
 * browser, so entries are identified by their place and the option's own value is passed on.
 */
export function DropDownPicker({
  options,
  selectedValue,
  onChoose,
  placeholder,
  accessibilityLabel,
  style,
}: DropDownPickerProps): ReactElement {
  const selectedIndex = options.findIndex((option) => Object.is(option.value, selectedValue));
  const showPlaceholder = placeholder !== undefined && selectedIndex === -1;
  return (
    <Picker
      accessibilityLabel={accessibilityLabel}
      style={style}
      selectedValue={selectedIndex}
      onValueChange={(index) => {
        const option = options[Number(index)];
        if (option) onChoose(option.value);
      }}
    >
      {showPlaceholder && <Picker.Item label={placeholder} value={PLACEHOLDER_INDEX} />}
      {options.map((option, index) => (
        <Picker.Item key={index} label={option.label} value={index} />
      ))}
    </Picker>
  );
}
