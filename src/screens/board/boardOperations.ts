// What the board's presses and watches run, and nothing its first drawing needs: fetched
// apart, once the first frame is drawn (lazyBoardOperations.ts).
export {
  askBluetoothPermissionAction,
  chooseControllerAction,
  openSystemSettingsAction,
  watchBluetoothAccess,
} from '../../operations/bluetoothAccess';
export { askForAccessAction, readDueRightsAction } from '../../operations/askForAccess';
export { listenForBoardTags, readOneTag } from '../../operations/boardTags';
export { saveController } from '../../operations/controllers';
export { needsHoldNow } from '../../operations/holdWhenFar';
export { scanNearbyControllers } from '../../operations/nearbyControllers';
export { refreshServersTold, withOutcome } from '../../operations/outcomes';
export { listenForSwitchLinks } from '../../operations/switchLinks';
export { toggleSwitch } from '../../operations/switches';
export { sameDevices } from '../../ble/scanner';
export { keepControllerOffServer, tieControllerToServer } from '../../server/sync';
