import type { ReactElement } from 'react';
import { View } from 'react-native';

import { selectCurrentProgressItem } from '../../app/progress';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { createStyles } from '../../theme/createStyles';
import { statusBarOffset } from '../frame/statusBarOffset';
import { useView } from '../frame/StoreProvider';
import { PROGRESS_COLORS } from './progressColors';
import { ProgressSegment } from './ProgressSegment';

const SEGMENT_TEST_ID = 'operation-progress-segment';

/**
 * The steps of the oldest running operation that is not a server toggle, as a thin bar over
 * the header: green (red once failed) up to the step reached, the current step pulsing. It
 * is gone once the last step is reached or the finished item fades out.
 */
export function OperationProgressBar(): ReactElement | null {
  const localize = useLocalize();
  const { total, progress = 0, isError } = useView(selectCurrentProgressItem);
  if (!total || progress === total || progress === -1) return null;

  const color = isError ? PROGRESS_COLORS.failure : PROGRESS_COLORS.success;
  return (
    <View style={[styles.place, { top: statusBarOffset(true) + 7 }]} pointerEvents="none">
      <View
        style={styles.bar}
        accessibilityRole="progressbar"
        accessibilityLabel={localize('label.operation-progress')}
        accessibilityValue={{
          min: 0,
          max: total,
          now: progress,
          text: localize(isError ? 'progress.failed' : 'progress.running'),
        }}
      >
        {Array.from({ length: total }, (_, k) => (
          <ProgressSegment
            key={k}
            k={k}
            progress={progress}
            color={color}
            style={styles.segment}
            testID={SEGMENT_TEST_ID}
          />
        ))}
      </View>
    </View>
  );
}

const styles = createStyles({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: { width: '55%', maxWidth: 300, height: '0.3rem', flexDirection: 'row' },
  segment: { flex: 1, marginHorizontal: '2%', borderRadius: 999 },
});
