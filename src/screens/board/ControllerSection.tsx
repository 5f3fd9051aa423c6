import { memo, useMemo } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import type { Controller } from '../../app/entities';
import { drawnName } from '../../app/names';
import { getVisibleSwitchesByControllerId, hasNameTwin } from '../../app/views';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { getTheme } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { useKeyFingerprint } from '../frame/useKeyFingerprint';
import { useNavigatingPress } from '../frame/useNavigatingPress';
import { AccessRequestRow } from './AccessRequestRow';
import { glyphElement } from './glyphElements';
import { boardOperation } from './lazyBoardOperations';
import { sectionStyles as styles } from './sectionStyles';
import { SIGNAL_TEXTS, signalGlyph } from './signalGlyph';
import type { ButtonsPerRow } from './SwitchButton';
import { SwitchGrid } from './SwitchGrid';

/** The grid of a controller's active switches; a change of them redraws it, not the title. */
const ActiveSwitches = memo(function ActiveSwitches({
  controllerId,
  perRow,
}: {
  controllerId: string;
  perRow: ButtonsPerRow;
}): ReactElement | null {
  const visible = useView(getVisibleSwitchesByControllerId, controllerId);
  const active = useMemo(
    () => visible.filter((item) => item.registrationStatus === 'active'),
    [visible],
  );
  return active.length > 0 ? <SwitchGrid switches={active} perRow={perRow} /> : null;
});

type ControllerSectionProps = {
  controller: Controller;
  /** The signal of the controller heard over Bluetooth; undefined while it is not near. */
  rssi: number | undefined;
  /** The phone's Bluetooth is off: no signal heard before counts. */
  bluetoothOff: boolean;
  perRow: ButtonsPerRow;
};

/**
 * One controller on the board: its signal, name and description, which expand or collapse
 * its switches, and its settings; below, while expanded, its active switches.
 */
export const ControllerSection = memo(function ControllerSection({
  controller,
  rssi,
  bluetoothOff,
  perRow,
}: ControllerSectionProps): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const openSettings = useNavigatingPress(undefined, {
    screen: 'ControllerSettingsScreen',
    params: { controllerId: controller.id },
  });
  const { $rem, $switchesTextColor } = getTheme();
  const expanded = Boolean(controller.switchesToggled);
  const signal = signalGlyph(rssi, Boolean(controller.serverId), bluetoothOff);
  const name = drawnName(controller.name);
  // Two controllers of one name are told apart by their keys, a newcomer marked as such.
  const twin = useView(hasNameTwin, controller.id);
  const fingerprint = useKeyFingerprint(
    twin || controller.unconfirmed ? controller.publicStaticKey : undefined,
  );
  const label = `${name || controller.id}${fingerprint ? ` (${fingerprint})` : ''}`;
  const toggleExpanded = (): void =>
    void dispatch(
      boardOperation((operations) =>
        operations.saveController({ id: controller.id, switchesToggled: !expanded }),
      ),
    );
  const hasDetails =
    Boolean(controller.description) || fingerprint !== null || Boolean(controller.needsAccess);
  // Alone, the name takes the place of the titles' column itself: one box fewer per section.
  const nameButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded }}
      onPress={toggleExpanded}
      style={({ pressed }) => [!hasDetails && styles.titles, pressed && styles.pressed]}
    >
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );

  return (
    <>
      <View style={styles.bar}>
        {glyphElement(signal, 2.2 * $rem, $switchesTextColor, localize(SIGNAL_TEXTS[signal]))}
        {hasDetails ? (
          <View style={styles.titles}>
            {nameButton}
            {/* Pressed too by a pointer; read as text after the button, whose name is the name alone. */}
            {(Boolean(controller.description) || fingerprint !== null) && (
              <Pressable
                accessible={false}
                focusable={false}
                onPress={toggleExpanded}
                style={({ pressed }) => pressed && styles.pressed}
              >
                {Boolean(controller.description) && (
                  <Text style={styles.description}>{drawnName(controller.description)}</Text>
                )}
                {fingerprint !== null && (
                  <Text style={styles.description}>
                    {controller.unconfirmed ? `${localize('controller.unconfirmed')} · ` : ''}
                    {`${localize('controller.fingerprint')} ${fingerprint}`}
                  </Text>
                )}
              </Pressable>
            )}
            {controller.needsAccess && (
              <Text style={styles.description}>{localize('controller.needs-access')}</Text>
            )}
          </View>
        ) : (
          nameButton
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${localize('title.controller-settings')}: ${label}`}
          onPress={openSettings}
          style={({ pressed }) => pressed && styles.pressed}
        >
          {glyphElement('settings-outline', 1.7 * $rem, $switchesTextColor)}
        </Pressable>
      </View>
      <AccessRequestRow
        controllerId={controller.id}
        label={label}
        request={controller.accessRequest}
        near={rssi !== undefined && !bluetoothOff}
      />
      {expanded && <ActiveSwitches controllerId={controller.id} perRow={perRow} />}
    </>
  );
});
