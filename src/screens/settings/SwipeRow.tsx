import { useRef } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { createStyles } from '../../theme/createStyles';
import { Icon } from '../../theme/Icon';
import type { IconFamily } from '../../theme/iconFamilies';

export type RowAction = {
  onPress: () => void;
  icon?: string;
  iconType?: IconFamily;
  buttonType?: 'danger' | 'success';
  /** The button's accessible name. */
  label: string;
};

export type SwipeRowHandle = { close(): void };

type SwipeRowProps = {
  name: string;
  left?: RowAction;
  right?: RowAction;
  onSelect?: () => void;
  /** The row starts to uncover a button, by swipe or by focus. */
  onOpening: (row: SwipeRowHandle) => void;
  onClosed: (row: SwipeRowHandle) => void;
  children: ReactNode;
};

export const ACTION_WIDTH = 75;

const BUTTON_COLORS = { danger: '#d9534f', success: '#4cae4c' } as const;

/** A button behind the face; focusing it by keyboard uncovers it. */
function ActionButton({ action, onFocus }: { action: RowAction; onFocus: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      style={[styles.button, { backgroundColor: BUTTON_COLORS[action.buttonType ?? 'danger'] }]}
      onFocus={onFocus}
      onPress={action.onPress}
    >
      {action.icon && <Icon name={action.icon} family={action.iconType} color="white" />}
    </Pressable>
  );
}

/** One row of a `SwipeList`: a white face over the buttons of the actions it has. */
export function SwipeRow({
  name,
  left,
  right,
  onSelect,
  onOpening,
  onClosed,
  children,
}: SwipeRowProps): ReactElement {
  const swipeable = useRef<Swipeable>(null);
  const isOpen = useRef(false);
  // This row, as the list knows it, for closing it when another opens.
  const handle = useRef<SwipeRowHandle>({ close: () => swipeable.current?.close() });

  const opening = (): void => {
    isOpen.current = true;
    onOpening(handle.current);
  };
  const openLeft = (): void => swipeable.current?.openLeft();
  const openRight = (): void => swipeable.current?.openRight();
  const renderLeft = left && (() => <ActionButton action={left} onFocus={openLeft} />);
  const renderRight = right && (() => <ActionButton action={right} onFocus={openRight} />);

  const screenReaderActions = [left, right].flatMap((action, index) =>
    action ? [{ name: index === 0 ? 'left' : 'right', label: action.label }] : [],
  );
  const onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    const action = event.nativeEvent.actionName === 'left' ? left : right;
    action?.onPress();
  };
  const onFacePress = (): void => {
    if (isOpen.current) return swipeable.current?.close();
    onSelect?.();
  };

  return (
    <Swipeable
      ref={swipeable}
      friction={1}
      overshootLeft={false}
      overshootRight={false}
      leftThreshold={ACTION_WIDTH / 2}
      rightThreshold={ACTION_WIDTH / 2}
      renderLeftActions={renderLeft}
      renderRightActions={renderRight}
      onSwipeableOpenStartDrag={opening}
      onSwipeableWillOpen={opening}
      onSwipeableClose={() => {
        isOpen.current = false;
        onClosed(handle.current);
      }}
    >
      <Pressable
        accessibilityRole={onSelect ? 'button' : undefined}
        focusable={Boolean(onSelect)}
        accessibilityLabel={name}
        accessibilityActions={screenReaderActions}
        onAccessibilityAction={onAccessibilityAction}
        style={styles.face}
        onPress={onFacePress}
      >
        {children}
      </Pressable>
    </Swipeable>
  );
}

const styles = createStyles({
  face: {
    height: 45,
    paddingLeft: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderBottomWidth: 0.4,
    borderBottomColor: 'rgb(200, 199, 204)',
  },
  button: { width: ACTION_WIDTH, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
