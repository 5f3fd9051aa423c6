import { useRef, useState } from 'react';
import type { ComponentRef, ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { cutToUtf8Bytes, utf8Length } from '../../../shared/bytes';
import { createStyles } from '../../../theme/createStyles';
import { Text } from '../../../theme/Text';
import { TextInput } from '../../../theme/TextInput';
import type { RowProps } from '../fieldDescriptor';
import { labelKey, parseNumberInput, passedOnProperties, shownInputValue } from '../formModel';
import { ByteLimitNote } from './ByteLimitNote';
import type { LimitNote } from './ByteLimitNote';
import { editField } from './editField';
import { rowStyles } from './rowStyles';

/**
 * What an edit keeps of a text held in `maxBytes`: all of it when it fits; when it grows past
 * the limit, the start that fits (a paste into room, `cut`), or, with no room left, the text
 * as it was (`full`). A shorter text always goes through, so a long one can be shortened.
 */
function withinLimit(
  text: string,
  shown: string,
  maxBytes: number | undefined,
): { kept: string; note: LimitNote | null } {
  const bytes = utf8Length(text);
  if (maxBytes === undefined || bytes <= maxBytes || bytes < utf8Length(shown)) {
    return { kept: text, note: null };
  }
  if (utf8Length(shown) >= maxBytes) return { kept: shown, note: 'full' };
  return { kept: cutToUtf8Bytes(text, maxBytes), note: 'cut' };
}

function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/**
 * A "text" or "number" row: the label puts the cursor into the input beside it. A text the
 * controller holds in fixed bytes takes no more than fits, and says what it left out; a
 * longer one (a setting stored before) may still be shortened.
 */
export function TextRow(props: RowProps): ReactElement {
  const { field, localize, formData } = props;
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  // What the last edit came to when more was typed or pasted than fits.
  const [limited, setLimited] = useState<LimitNote | null>(null);
  const isNumber = field.type === 'number';
  const label = localize.keyOrText(labelKey(field));
  const shown = shownText(shownInputValue(field, formData));
  const { maxBytes } = field;
  const tooLong = (text: string): boolean => maxBytes !== undefined && utf8Length(text) > maxBytes;

  const onChangeText = (text: string): void => {
    if (!isNumber) {
      const { kept, note } = withinLimit(text, shown, maxBytes);
      setLimited(note);
      if (kept !== shown) editField(props, kept);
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
        <ByteLimitNote
          maxBytes={maxBytes}
          note={limited ?? (tooLong(shown) ? 'full' : null)}
          localize={localize}
        />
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
