import { useState } from 'react';
import type { ReactElement } from 'react';
import { Modal, Pressable, View, useWindowDimensions } from 'react-native';

import { createStyles } from '../../theme/createStyles';
import { TriangleColorPicker } from './TriangleColorPicker';

type ColorInputProps = {
  color: string | undefined;
  onChange: (color: string) => void;
  size: { width: number; height: number };
  accessibilityLabel: string;
};

const SHEET_PADDING = 15;

/** A swatch of the colour; a press opens a full-screen sheet whose picker is its only way out. */
export function ColorInput({
  color,
  onChange,
  size,
  accessibilityLabel,
}: ColorInputProps): ReactElement {
  const [open, setOpen] = useState(false);
  const window = useWindowDimensions();
  const pickerSize = Math.min(window.width, window.height * 0.7) - 2 * SHEET_PADDING;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={[styles.swatch, size, { backgroundColor: color }]}
        onPress={() => setOpen(true)}
      />
      <Modal
        visible={open}
        accessibilityLabel={accessibilityLabel}
        animationType="slide"
        transparent={false}
      >
        <View style={styles.sheet}>
          {open && (
            <TriangleColorPicker
              initialColor={color}
              size={pickerSize}
              onColorSelected={(picked) => {
                setOpen(false);
                onChange(picked);
              }}
            />
          )}
        </View>
      </Modal>
    </>
  );
}

const styles = createStyles({
  swatch: { borderRadius: 4, borderWidth: 0.5, borderColor: '#ccc' },
  sheet: {
    flex: 1,
    backgroundColor: '#212021',
    padding: SHEET_PADDING,
    paddingBottom: 30,
    justifyContent: 'center',
  },
});
