/*
 * Checks the swipe list through its accessible buttons: which actions exist, what a press on a
 * face does, and the header's add icon. Two fixed rows are rendered by a shared helper, and each
 * test passes just the props it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderScreen } from '../../test/renderScreen';
import { Text } from '../../theme/Text';
import { SwipeList } from './SwipeList';

type Row = { id: string; name: string };
const rows: Row[] = [
  { id: 'a', name: 'Gate' },
  { id: 'b', name: 'Door' },
];

/**
 * The given props are spread last, so a test may replace the defaults as well as add actions.
 */
function renderList(props: Partial<Parameters<typeof SwipeList<Row>>[0]> = {}) {
  return renderScreen(
    <SwipeList<Row>
      items={rows}
      itemKey="id"
      itemName={(row) => row.name}
      renderItem={(row) => <Text>{row.name}</Text>}
      {...props}
    />,
  );
}

describe('SwipeList', () => {
  it('has a button only for each action given, which acts on its row at once', () => {
    const remove = vi.fn();
    renderList({ leftAction: remove, leftIcon: 'trash', leftLabel: 'button.delete' });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Door' }));
    expect(remove).toHaveBeenCalledWith(rows[1]);
    // One button for each of the two rows; with no right action given, none exists for updating.
    expect(screen.getAllByRole('button', { name: /^Delete/ })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^Update/ })).toBeNull();
  });

  it('selects a row by its face, but a press on an uncovered face only closes it', () => {
    const select = vi.fn();
    renderList({
      rightAction: vi.fn(),
      rightIcon: 'refresh',
      rightLabel: 'refresh-server',
      onSelect: select,
    });
    // Focus uncovers the row's button. The first click on the face then closes the row, and the
    // second, on a closed row, selects it.
    act(() => screen.getByRole('button', { name: 'Update Gate' }).focus());
    fireEvent.click(screen.getByRole('button', { name: 'Gate' }));
    expect(select).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Gate' }));
    expect(select).toHaveBeenCalledWith(rows[0]);
  });

  it('puts an add icon into the header that opens the add screen', () => {
    const { store } = renderList({ detailsContainer: 'AddRegcodeScreen' });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(store.getState().navigation.current).toEqual({
      screen: 'AddRegcodeScreen',
      params: undefined,
    });
  });
});
