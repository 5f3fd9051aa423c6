import { useRef, useState } from 'react';
import type { ComponentRef, ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { utf8Length } from '../../../ble/bytes';
import { createStyles } from '../../../theme/createStyles';
import { Text } from '../../../theme/Text';
import { TextInput } from '../../../theme/TextInput';
import type { RowProps } from '../fieldDescriptor';
import { labelKey, parseNumberInput, passedOnProperties, shownInputValue } from '../formModel';
import { ByteLimitNote } from './ByteLimitNote';
import { editField } from './editField';
import { rowStyles } from './rowStyles';

function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/**
 * A "text" or "number" row: the label puts the cursor into the input beside it. A text the
 * controller holds in fixed bytes takes no more than fit; a longer one (a setting stored
 * before) may still be shortened.
 */
export function TextRow(props: RowProps): ReactElement {
  const { field, localize, formData } = props;
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const [refused, setRefused] = useState(false);
  const isNumber = field.type === 'number';
  const label = localize(labelKey(field));
  const shown = shownText(shownInputValue(field, formData));
  const { maxBytes } = field;
  const tooLong = (text: string): boolean => maxBytes !== undefined && utf8Length(text) > maxBytes;

  const onChangeText = (text: string): void => {
    if (!isNumber) {
      const refuse = tooLong(text) && utf8Length(text) >= utf8Length(shown);
      setRefused(refuse);
      if (!refuse) editField(props, text);
      return;
    }
    const value = parseNumberInput(text);
    if (value !== undefined) editField(props, value);
  };

  return (
    <>
      <View style={rowStyles.row}>
        <Pressable
          accessible={false}
          style={styles.labelArea}
          onPress={() => input.current?.focus()}
        >
          <Text style={rowStyles.label}>{label}</Text>
        </Pressable>
        <TextInput
          {...passedOnProperties(field)}
          ref={input}
          accessibilityLabel={label}
          style={styles.input}
          value={shown}
          onChangeText={onChangeText}
          editable={!field.disabled}
          secureTextEntry={field.secureTextEntry}
          keyboardType={isNumber ? 'phone-pad' : 'default'}
        />
      </View>
      {maxBytes !== undefined && (
        <ByteLimitNote maxBytes={maxBytes} shown={refused || tooLong(shown)} localize={localize} />
      )}
    </>
  );
}

const styles = createStyles({
  labelArea: { flexShrink: 1 },
  // Room for a number or a short text however long the label is.
  input: {
    flex: 1,
    minWidth: '6rem',
    alignSelf: 'stretch',
    textAlign: 'right',
    paddingRight: 16,
    fontSize: 17,
  },
});
