import { useCallback, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { selectSwitchProgressItem } from '../../app/progress';
import type { ProgressItem } from '../../app/progress';
import { useLocalize } from '../../i18n/LocalizationProvider';
import type { TextKey } from '../../i18n/en';
import { createStyles } from '../../theme/createStyles';
import { useView } from '../frame/StoreProvider';
import { FadeLayer } from './FadeLayer';
import { PROGRESS_COLORS } from './progressColors';
import { ProgressSegment } from './ProgressSegment';

export const FADE_MS = 500;

const SEGMENT_TEST_ID = 'switch-progress-segment';

/** Where the overlay stands: shown or hidden, and whether it is fading towards that. */
type Fade = { shown: boolean; fading: boolean };

/**
 * Follows `active` with 500 ms fades. A change that comes while a fade runs waits for the
 * fade to end, then it is acted on. Unmounting hides at once, without a fade.
 */
function useFade(active: boolean): Fade & { onFaded: () => void } {
  const [fade, setFade] = useState<Fade>({ shown: false, fading: false });
  if (!fade.fading && fade.shown !== active) setFade({ shown: active, fading: true });
  const onFaded = useCallback(() => setFade(({ shown }) => ({ shown, fading: false })), []);
  return { ...fade, onFaded };
}

/** The colour of a switch toggle's outcome: red failed, green finished, grey still running. */
function switchProgressColor(item: ProgressItem): string {
  if (item.isError) return PROGRESS_COLORS.failure;
  return item.finished ? PROGRESS_COLORS.success : PROGRESS_COLORS.running;
}

const stateKey = (item: ProgressItem): TextKey =>
  item.isError ? 'progress.failed' : item.finished ? 'progress.finished' : 'progress.running';

/**
 * The progress of a server toggle over the face of a switch button: a white layer fading
 * in and out, with one segment per step stacked from the bottom, the current one pulsing.
 * Most buttons have no progress at rest, so the fade is mounted only while an item exists.
 */
export function SwitchProgressOverlay({ switchId }: { switchId: string }): ReactElement | null {
  const item = useView(selectSwitchProgressItem, switchId);
  return item === undefined ? null : <FadingProgress item={item} />;
}

function FadingProgress({ item }: { item: ProgressItem }): ReactElement | null {
  const localize = useLocalize();
  const fade = useFade(item.progress !== -1);
  const drawn = item.total !== 0 && (fade.shown || fade.fading);
  if (!drawn) return null;

  const color = switchProgressColor(item);
  const showSegments = fade.shown && !fade.fading;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.overlay]}
      pointerEvents="none"
      accessibilityRole="progressbar"
      accessibilityValue={{
        min: 0,
        max: item.total,
        now: Math.max(item.progress, 0),
        text: localize(stateKey(item)),
      }}
    >
      <FadeLayer
        shown={fade.shown}
        fading={fade.fading}
        durationMs={FADE_MS}
        onFaded={fade.onFaded}
        style={styles.layer}
      >
        {showSegments &&
          Array.from({ length: item.total }, (_, k) => (
            <ProgressSegment
              key={k}
              k={k}
              progress={item.progress}
              color={color}
              style={styles.segment}
              testID={SEGMENT_TEST_ID}
            />
          ))}
      </FadeLayer>
    </View>
  );
}

const styles = createStyles({
  overlay: { padding: 5 },
  // Segment 0 at the bottom, the later steps above it.
  layer: { flex: 1, backgroundColor: 'white', flexDirection: 'column-reverse' },
  segment: {
    flex: 1,
    marginVertical: 2,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.12)',
  },
});
