import { useRef } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { useLocalize } from '../../i18n/LocalizationProvider';
import type { IconFamily } from '../../theme/iconFamilies';
import { createStyles } from '../../theme/createStyles';
import { FillSlot } from '../frame/slots';
import { NavButton } from '../frame/NavButton';
import { SwipeRow } from './SwipeRow';
import type { RowAction, SwipeRowHandle } from './SwipeRow';
import type { ScreenWithoutParams } from '../../app/navigation';

export type ButtonType = 'danger' | 'success';

export type SwipeListProps<Item> = {
  items: readonly Item[];
  /** The field that tells the rows apart. */
  itemKey: keyof Item & string;
  /** The screen the header's add icon opens, with no parameters. */
  detailsContainer?: ScreenWithoutParams;
  leftAction?: (item: Item) => void;
  rightAction?: (item: Item) => void;
  leftIcon?: string;
  rightIcon?: string;
  leftIconType?: IconFamily;
  rightIconType?: IconFamily;
  leftButtonType?: ButtonType;
  rightButtonType?: ButtonType;
  /** Text keys naming what the left and right buttons do, for the keyboard and screen reader. */
  leftLabel?: string;
  rightLabel?: string;
  onSelect?: (item: Item) => void;
  renderItem: (item: Item) => ReactNode;
  /** A row's name for the screen reader; its key field when not given. */
  itemName?: (item: Item) => string;
};

function rowAction<Item>(
  item: Item,
  action: ((item: Item) => void) | undefined,
  icon: string | undefined,
  iconType: IconFamily | undefined,
  buttonType: ButtonType | undefined,
  label: string,
): RowAction | undefined {
  if (!action) return undefined;
  return { onPress: () => action(item), icon, iconType, buttonType, label };
}

/**
 * A list whose rows slide sideways to uncover a button at either end. The buttons are also
 * reached by the keyboard (focusing one uncovers it) and by the screen reader's row actions.
 */
export function SwipeList<Item>(props: SwipeListProps<Item>): ReactElement {
  const { items, itemKey, detailsContainer, onSelect, renderItem } = props;
  const localize = useLocalize();
  const openRow = useRef<SwipeRowHandle | null>(null);

  const closeOpenRow = (): void => {
    openRow.current?.close();
    openRow.current = null;
  };
  const onRowOpening = (row: SwipeRowHandle): void => {
    if (openRow.current !== row) openRow.current?.close();
    openRow.current = row;
  };
  const onRowClosed = (row: SwipeRowHandle): void => {
    if (openRow.current === row) openRow.current = null;
  };

  return (
    <View style={styles.root}>
      {detailsContainer !== undefined && (
        <FillSlot name="nav-right">
          <NavButton
            iconName="add"
            accessibilityLabel={localize('button.add')}
            target={detailsContainer}
          />
        </FillSlot>
      )}
      <ScrollView style={styles.list} onScrollBeginDrag={closeOpenRow} onScroll={closeOpenRow}>
        {items.map((item) => {
          const name = props.itemName?.(item) ?? String(item[itemKey]);
          return (
            <SwipeRow
              key={String(item[itemKey])}
              name={name}
              left={rowAction(
                item,
                props.leftAction,
                props.leftIcon,
                props.leftIconType,
                props.leftButtonType,
                `${localize.keyOrText(props.leftLabel ?? props.leftIcon ?? '')} ${name}`,
              )}
              right={rowAction(
                item,
                props.rightAction,
                props.rightIcon,
                props.rightIconType,
                props.rightButtonType,
                `${localize.keyOrText(props.rightLabel ?? props.rightIcon ?? '')} ${name}`,
              )}
              onSelect={onSelect && (() => onSelect(item))}
              onOpening={onRowOpening}
              onClosed={onRowClosed}
            >
              {renderItem(item)}
            </SwipeRow>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = createStyles({
  root: { flex: 1 },
  list: { flex: 1, backgroundColor: '$grayBackground' },
});
