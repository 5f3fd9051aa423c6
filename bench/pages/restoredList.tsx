// The reference of the board's first render: the store restored as the app restores it, then
// per controller a section header as the board draws one (its signal, its name that expands
// it, its settings button) and its switches as pressable views with a label each, in rows of
// the board's width, drawn by the same React Native layer, and nothing else.
import { createRoot } from 'react-dom/client';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppState } from '../../src/app/store';
import { restoredState } from './restore';

const PER_ROW = 2;

function Section({ state, index }: { state: AppState; index: number }) {
  const controller = state.controller.items[index];
  if (!controller) return null;
  const switches = state.switch.items.filter((item) => item.controllerId === controller.id);
  const rows = Array.from({ length: Math.ceil(switches.length / PER_ROW) }, (_, row) =>
    switches.slice(row * PER_ROW, (row + 1) * PER_ROW),
  );
  return (
    <>
      <View style={styles.bar}>
        <View role="img" aria-label="Signal" style={styles.glyph} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={controller.name}
          style={styles.title}
        >
          <Text>{controller.name}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={`Settings: ${controller.name}`}>
          <View style={styles.glyph} />
        </Pressable>
      </View>
      {rows.map((row) => (
        <View key={row[0]?.id} style={styles.row}>
          {row.map((item) => (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              style={styles.tile}
            >
              <Text>{item.name}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  glyph: { width: 24, height: 24 },
  title: { flex: 1, paddingHorizontal: 8 },
  row: { flexDirection: 'row' },
  tile: { flex: 1, aspectRatio: 1, margin: 4, alignItems: 'center', justifyContent: 'center' },
});

const root = document.getElementById('root');
void restoredState().then((state) => {
  if (!root) return;
  createRoot(root).render(
    <ScrollView>
      {state.controller.items.map((controller, index) => (
        <Section key={controller.id} state={state} index={index} />
      ))}
    </ScrollView>,
  );
});
