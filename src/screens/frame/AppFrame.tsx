import { useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StatusBar, View } from 'react-native';

import { useLocalize } from '../../i18n/LocalizationProvider';
import { platform } from '../../platform';
import type { SystemBackHandlers } from '../../platform/types';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { DialogHost } from '../board/DialogHost';
import { LaterLogView, LaterProgressBar, LaterToggleDialog } from './laterFrameParts';
import { multiTap } from './multiTap';
import { NavButton } from './NavButton';
import { OutcomeBanner } from './OutcomeBanner';
import { SlotOutlet, SlotProvider } from './slots';

const LOG_PRESS_COUNT = 7;

export type AppFrameProps = {
  /** How many screens lie below the current one; the back button shows when there are any. */
  stackLength: number;
  /** Closes the current screen; answers false where there is none to close (the board). */
  onBack: () => boolean;
  /** Opens again the screen the last step back closed; answers false when there is none. */
  onForward?: () => boolean;
  /** The current screen. */
  children: ReactNode;
};

/**
 * The platform's own back and forward take the steps of the header's back button (the log
 * view's closing among them); the browser's history follows the stack after every drawing.
 */
function useSystemBack(stackLength: number, handlers: SystemBackHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(
    () =>
      platform.systemBack.listen({
        back: () => latest.current.back(),
        forward: () => latest.current.forward(),
      }),
    [],
  );
  useEffect(() => platform.systemBack.setDepth(stackLength));
}

/**
 * The one frame around every screen: the header bar with the back button, the title and the
 * screen's own controls, the content, and the footer. Seven quick presses on the title put the
 * diagnostic log in place of the screen, and seven more take it away.
 */
export function AppFrame({
  stackLength,
  onBack,
  onForward = () => false,
  children,
}: AppFrameProps): ReactElement {
  const localize = useLocalize();
  const [showLog, setShowLog] = useState(false);
  const toggleLog = () => setShowLog((shown) => !shown);
  // Made anew at every drawing of the frame, so its count starts again after each change.
  const onTitlePress = multiTap(toggleLog, LOG_PRESS_COUNT);
  // Also read between drawings: the platform's back may take several steps at once.
  const logShown = useRef(showLog);
  useEffect(() => {
    logShown.current = showLog;
  }, [showLog]);
  const stepBack = (): boolean => {
    if (!logShown.current) return onBack();
    logShown.current = false;
    setShowLog(false);
    return true;
  };
  useSystemBack(stackLength, { back: stepBack, forward: onForward });

  // Back from the log returns to the screen it was opened over, whichever that was.
  const backButton = (showLog || stackLength > 0) && (
    <NavButton
      iconName="chevron-left"
      iconType="MaterialCommunityIcons"
      accessibilityLabel={localize('button.back')}
      onPress={stepBack}
    />
  );

  return (
    <SlotProvider>
      <View style={styles.frame}>
        <StatusBar barStyle="light-content" />
        <View style={styles.header} role="banner">
          <View style={[styles.side, styles.left]}>
            <SlotOutlet name="nav-left" fallback={backButton} />
          </View>
          {/* The one top-level heading of the screen; its sections are a level below. */}
          <View style={styles.titleArea} role="heading" aria-level={1}>
            {/* One line: a title that does not fit ends in an ellipsis, its name whole. */}
            <Pressable accessibilityRole="button" onPress={onTitlePress} style={styles.titlePress}>
              <Text style={styles.title} numberOfLines={1}>
                <SlotOutlet name="nav-title" fallback={localize('app-title')} />
              </Text>
            </Pressable>
          </View>
          <View style={[styles.side, styles.right]}>
            <SlotOutlet name="nav-right" />
          </View>
          <LaterProgressBar />
        </View>
        <View style={styles.content} role="main">
          <DialogHost>{showLog ? <LaterLogView /> : children}</DialogHost>
        </View>
        <View role="contentinfo">
          <SlotOutlet name="footer" />
        </View>
        {/* Over everything, header and footer too. */}
        <LaterToggleDialog />
        <OutcomeBanner />
      </View>
    </SlotProvider>
  );
}

const styles = createStyles({
  // A phone's width; on a wider window, a column in its middle.
  frame: { flex: 1, width: '100%', maxWidth: '40rem', marginHorizontal: 'auto' },
  header: {
    height: '4rem',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '$primaryColor',
  },
  // Equal sides keep the title in the middle whatever the screen puts beside it.
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  titleArea: { flex: 2, alignItems: 'center' },
  titlePress: { maxWidth: '100%' },
  // Bold at this size counts as large text, for which white on the header blue reaches AA.
  title: { color: '$navTextColor', fontSize: '1.1rem', fontWeight: 'bold', textAlign: 'center' },
  content: { flex: 1 },
});
