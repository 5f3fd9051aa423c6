// The reference of a returning start: the stored image restored as the app restores it, then
// one pressable view that says how many controllers came back, and nothing else.
import { createRoot } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { restoredState } from './restore';

const root = document.getElementById('root');
void restoredState().then((state) => {
  const label = `${state.controller.items.length} controllers`;
  if (root) {
    createRoot(root).render(
      <Pressable accessibilityRole="button" accessibilityLabel={label}>
        <Text>{label}</Text>
      </Pressable>,
    );
  }
});
