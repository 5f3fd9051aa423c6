// The reference of the board's first render: the same number of pressable views with a
// label each, drawn by the same React Native layer, and nothing else.
import { createRoot } from 'react-dom/client';
import { Pressable, ScrollView, Text } from 'react-native';

const count = Number(new URLSearchParams(window.location.search).get('count') ?? '200');

function PlainList() {
  return (
    <ScrollView>
      {Array.from({ length: count }, (_, i) => (
        <Pressable key={i} accessibilityRole="button" accessibilityLabel={`Switch ${i}`}>
          <Text>{`Switch ${i}`}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<PlainList />);
