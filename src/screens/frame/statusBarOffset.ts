import { Dimensions, Platform, StatusBar } from 'react-native';

export type StatusBarDevice = {
  os: string;
  isPad: boolean;
  isTV: boolean;
  window: { width: number; height: number };
  /** Android's status bar height; absent elsewhere. */
  statusBarHeight?: number;
};

const NOTCHED_IPHONE_WINDOWS = [
  [375, 812],
  [414, 896],
];

/** An iOS phone, neither an iPad nor a TV, with the window of a notched iPhone (either way up). */
function isNotchedIPhone({ os, isPad, isTV, window }: StatusBarDevice): boolean {
  if (os !== 'ios' || isPad || isTV) return false;
  return NOTCHED_IPHONE_WINDOWS.some(
    ([width, height]) =>
      (window.width === width && window.height === height) ||
      (window.width === height && window.height === width),
  );
}

export function computeStatusBarOffset(device: StatusBarDevice, skipAndroid = false): number {
  switch (device.os) {
    case 'ios':
      return isNotchedIPhone(device) ? 10 : 20;
    case 'android':
      return skipAndroid ? 0 : (device.statusBarHeight ?? 0);
    default:
      return 0;
  }
}

/** How far below the top of the window the phone's status bar leaves room, in pixels. */
export function statusBarOffset(skipAndroid = false): number {
  const platform = Platform as typeof Platform & { isPad?: boolean; isTV?: boolean };
  return computeStatusBarOffset(
    {
      os: Platform.OS,
      isPad: Boolean(platform.isPad),
      isTV: Boolean(platform.isTV),
      window: Dimensions.get('window'),
      statusBarHeight: StatusBar.currentHeight,
    },
    skipAndroid,
  );
}
