import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { useLocalize } from '../../i18n/LocalizationProvider';

const SPINNER_COLOR = '#1091f2';

/**
 * A screen's content with its loading layer: while loading, the layer covers the whole
 * screen, header included, and takes every touch, so nothing can be pressed while the
 * controller works.
 */
export function LoadingLayer({ loading, children }: { loading: boolean; children: ReactNode }) {
  const localize = useLocalize();
  return (
    <View style={styles.screen}>
      {children}
      {loading && (
        <Modal transparent visible animationType="none" onRequestClose={ignoreBackKey}>
          <View
            style={styles.layer}
            accessibilityRole="progressbar"
            accessibilityLabel={localize('label.loading')}
          >
            <ActivityIndicator size="large" color={SPINNER_COLOR} />
          </View>
        </Modal>
      )}
    </View>
  );
}

// The layer ends by itself when the work does; the back key does not cut it short.
function ignoreBackKey(): void {}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  layer: {
    flex: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
