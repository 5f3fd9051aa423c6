import {
  mdiAlertCircleOutline,
  mdiBluetooth,
  mdiBluetoothOff,
  mdiCheckCircleOutline,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiCloudOutline,
  mdiCloudSync,
  mdiCog,
  mdiCogOutline,
  mdiDoorOpen,
  mdiGarage,
  mdiGate,
  mdiInformationOutline,
  mdiLightbulbOutline,
  mdiLock,
  mdiLockOpen,
  mdiNfc,
  mdiPlus,
  mdiRadioboxBlank,
  mdiRadioboxMarked,
  mdiRefresh,
  mdiSecurity,
  mdiSignalCellular1,
  mdiSignalCellular2,
  mdiSignalCellular3,
  mdiSignalCellularOutline,
  mdiSignalOff,
  mdiStarOutline,
  mdiTrashCan,
  mdiViewList,
  mdiWifi,
} from '@mdi/js';

/**
 * The glyphs the screens draw, by the names they use, as Material Design Icons paths on a
 * 24-unit grid. Every icon family draws from this one set: a name that the set spells
 * otherwise (settings, add, trash, the radio markers) maps to the glyph of the same
 * meaning. Only the glyphs named here reach the bundle; add a screen's new glyph here.
 */
const GLYPHS: Readonly<Record<string, string>> = {
  add: mdiPlus,
  'alert-circle-outline': mdiAlertCircleOutline,
  bluetooth: mdiBluetooth,
  'bluetooth-off': mdiBluetoothOff,
  'check-circle-outline': mdiCheckCircleOutline,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  close: mdiClose,
  'cloud-outline': mdiCloudOutline,
  'cloud-sync': mdiCloudSync,
  'door-open': mdiDoorOpen,
  garage: mdiGarage,
  gate: mdiGate,
  'information-outline': mdiInformationOutline,
  'lightbulb-outline': mdiLightbulbOutline,
  lock: mdiLock,
  'lock-open': mdiLockOpen,
  nfc: mdiNfc,
  'radio-button-checked': mdiRadioboxMarked,
  'radio-button-unchecked': mdiRadioboxBlank,
  'radiobox-blank': mdiRadioboxBlank,
  'radiobox-marked': mdiRadioboxMarked,
  refresh: mdiRefresh,
  security: mdiSecurity,
  settings: mdiCog,
  'settings-outline': mdiCogOutline,
  'signal-cellular-1': mdiSignalCellular1,
  'signal-cellular-2': mdiSignalCellular2,
  'signal-cellular-3': mdiSignalCellular3,
  'signal-cellular-outline': mdiSignalCellularOutline,
  'signal-off': mdiSignalOff,
  'star-outline': mdiStarOutline,
  trash: mdiTrashCan,
  'view-list': mdiViewList,
  wifi: mdiWifi,
};

export const GLYPH_GRID_SIZE = 24;

/** The path of a glyph, or undefined when the set has no glyph of that name. */
export function findGlyph(name: string): string | undefined {
  return Object.hasOwn(GLYPHS, name) ? GLYPHS[name] : undefined;
}
