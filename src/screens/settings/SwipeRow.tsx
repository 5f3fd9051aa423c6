/*
 * Draws a list row whose face slides sideways to uncover an action button on either side. Position
 * and gesture state live in one motion object per mounted row; each render hands it the current
 * limits and callbacks, and the buttons and the face press move the row through it. The parent is
 * told when a row opens or closes and gets that object as a handle, so it can close the row later.
 * The same actions are offered to screen readers, which then need no swipe.
 */
import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';

import { createStyles } from '../../theme/createStyles';
import { Icon } from '../../theme/Icon';
import type { IconFamily } from '../../theme/iconFamilies';
import { SlidingFace } from './SlidingFace';
import { ACTION_WIDTH, createSwipeMotion } from './swipeMotion';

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

/**
 * One row of a `SwipeList`: a white face over the buttons of the actions it has. The face
 * slides 75 points right to uncover the left button, left for the right one, only towards
 * a button that exists.
 */
export function SwipeRow({
  name,
  left,
  right,
  onSelect,
  onOpening,
  onClosed,
  children,
}: SwipeRowProps): ReactElement {
  // React calls the function only for the first render, so the motion keeps its position across
  // renders and the parent gets the same handle each time.
  const [motion] = useState(createSwipeMotion);
  // Without a dependency list this runs after every render, so the motion works with the newest
  // actions and callbacks. A row that loses its right action gets canOpenRight false this way.
  useEffect(() => {
    motion.setLimits({
      canOpenLeft: Boolean(left),
      canOpenRight: Boolean(right),
      onOpening: () => onOpening(motion),
      onClosed: () => onClosed(motion),
    });
  });

  // The index tells the side: a row with just a right action yields one entry named 'right',
  // because the missing left one still holds position 0.
  const screenReaderActions = [left, right].flatMap((action, index) =>
    action ? [{ name: index === 0 ? 'left' : 'right', label: action.label }] : [],
  );
  const onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    const action = event.nativeEvent.actionName === 'left' ? left : right;
    action?.onPress();
  };
  const onFacePress = (): void => {
    // The order matters: the press that ends a swipe is dropped, a press on an open row just
    // closes it, and only a plain press on a closed row selects.
    if (motion.wasSwipe()) return;
    if (motion.isOpen()) return motion.moveTo(0);
    onSelect?.();
  };

  // The empty View stands in for a missing left button; with space-between, a lone right button
  // would otherwise sit at the left edge.
  return (
    <View style={styles.row} {...motion.panHandlers}>
      <View style={styles.behind}>
        {left ? (
          <ActionButton action={left} onFocus={() => motion.moveTo(ACTION_WIDTH)} />
        ) : (
          <View />
        )}
        {right && <ActionButton action={right} onFocus={() => motion.moveTo(-ACTION_WIDTH)} />}
      </View>
      <SlidingFace offset={motion.offset}>
        <Pressable
          accessibilityRole={onSelect ? 'button' : undefined}
          accessibilityLabel={name}
          accessibilityActions={screenReaderActions}
          onAccessibilityAction={onAccessibilityAction}
          focusable={Boolean(onSelect)}
          style={styles.face}
          onPressIn={motion.pressIn}
          onPress={onFacePress}
        >
          {children}
        </Pressable>
      </SlidingFace>
    </View>
  );
}

const styles = createStyles({
  row: { overflow: 'hidden', userSelect: 'none' },
  behind: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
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
