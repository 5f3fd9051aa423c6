import type { ReactElement, ReactNode } from 'react';
import { Modal, Pressable, View } from 'react-native';

import { useLocalize } from '../../i18n/LocalizationProvider';
import { createStyles } from '../../theme/createStyles';

type PickerSheetProps = {
  visible: boolean;
  /** The sheet's name, as a screen reader announces the dialog. */
  accessibilityLabel: string;
  animationType: 'slide' | 'fade' | 'none';
  transparent: boolean;
  onClose: () => void;
  children: ReactNode;
};

/** A full-screen sheet: a backdrop that closes it, and the picker on a white ground below. */
export function PickerSheet({
  visible,
  accessibilityLabel,
  animationType,
  transparent,
  onClose,
  children,
}: PickerSheetProps): ReactElement {
  const localize = useLocalize();
  return (
    <Modal
      visible={visible}
      accessibilityLabel={accessibilityLabel}
      animationType={animationType}
      transparent={transparent}
      onRequestClose={onClose}
    >
      <View style={styles.sheet}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localize('form.close-picker')}
          style={styles.backdrop}
          onPress={onClose}
        />
        <View style={styles.panel}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = createStyles({
  sheet: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  panel: { backgroundColor: 'white', padding: '1rem', paddingBottom: '2rem', alignItems: 'center' },
});
