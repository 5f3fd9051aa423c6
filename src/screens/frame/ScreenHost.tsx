import { StyleSheet, View } from 'react-native';

/** The one frame the app's screens are shown in; the main screen for now is empty. */
export function ScreenHost() {
  return <View testID="main-screen" style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
