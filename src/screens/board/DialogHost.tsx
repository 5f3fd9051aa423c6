import { createContext, useContext, useMemo, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLocalize } from '../../i18n/LocalizationProvider';
import type { TextKey } from '../../i18n/en';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';

/** A choice of the sheet: the key of its label and what choosing it does. */
export type DialogButton = { labelKey: TextKey; onPress?: () => void };

export type DialogHostControls = {
  /** Shows the sheet; the last button is its cancel button. */
  show(titleKey: TextKey, messageKey: TextKey, buttons: readonly DialogButton[]): void;
  hide(): void;
};

type Sheet = { titleKey: TextKey; messageKey: TextKey; buttons: readonly DialogButton[] };

const DialogHostContext = createContext<DialogHostControls | null>(null);

/** Show and hide of the choice sheet over the content. */
export function useDialogHost(): DialogHostControls {
  const controls = useContext(DialogHostContext);
  if (!controls) throw new Error('The dialog host was used outside the app frame.');
  return controls;
}

function ChoiceSheet({
  sheet,
  onChoose,
}: {
  sheet: Sheet;
  onChoose: (button?: DialogButton) => void;
}) {
  const localize = useLocalize();
  const choices = sheet.buttons.slice(0, -1);
  const cancel = sheet.buttons.at(-1);
  const choice = (button: DialogButton, isCancel = false) => (
    <Pressable
      key={button.labelKey}
      accessibilityRole="button"
      accessibilityLabel={localize(button.labelKey)}
      onPress={() => onChoose(button)}
      style={({ pressed }) => [styles.choice, isCancel && styles.cancel, pressed && styles.pressed]}
    >
      <Text style={styles.choiceText}>{localize(button.labelKey)}</Text>
    </Pressable>
  );
  return (
    <View style={[StyleSheet.absoluteFill, styles.backdrop]}>
      {/* A press beside the sheet cancels it. */}
      <Pressable style={styles.outside} onPress={() => onChoose(cancel)} accessible={false} />
      <View style={styles.sheet} role="dialog" aria-label={localize(sheet.titleKey)}>
        <Text style={styles.title}>{localize(sheet.titleKey)}</Text>
        <Text style={styles.message}>{localize(sheet.messageKey)}</Text>
        {choices.map((button) => choice(button))}
        {cancel && choice(cancel, true)}
      </View>
    </View>
  );
}

/** Holds the choice sheet that screens may show over the content they are drawn in. */
export function DialogHost({ children }: { children: ReactNode }): ReactElement {
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const controls = useMemo<DialogHostControls>(
    () => ({
      show: (titleKey, messageKey, buttons) => setSheet({ titleKey, messageKey, buttons }),
      hide: () => setSheet(null),
    }),
    [],
  );
  return (
    <DialogHostContext.Provider value={controls}>
      {children}
      {sheet && (
        <ChoiceSheet
          sheet={sheet}
          onChoose={(button) => {
            setSheet(null);
            button?.onPress?.();
          }}
        />
      )}
    </DialogHostContext.Provider>
  );
}

const styles = createStyles({
  backdrop: {
    zIndex: 90,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  outside: { flex: 1 },
  sheet: {
    padding: '1rem',
    backgroundColor: 'white',
    borderTopLeftRadius: '0.7rem',
    borderTopRightRadius: '0.7rem',
  },
  title: { fontSize: '1.2rem', fontWeight: '700', color: '$grayTextColor', textAlign: 'center' },
  message: { fontSize: '1rem', color: '#666', textAlign: 'center', marginVertical: '0.7rem' },
  choice: {
    paddingVertical: '0.8rem',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: '#ddd',
  },
  cancel: { marginTop: '0.5rem' },
  pressed: { opacity: 0.6 },
  choiceText: { fontSize: '1.1rem', color: '$textColor' },
});
