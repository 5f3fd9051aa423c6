import { useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';
import type { AccessibilityActionEvent, GestureResponderEvent } from 'react-native';

import { useLocalize } from '../../i18n/LocalizationProvider';
import { hsvToRgb, parseHexColor, rgbToHsv, toHexColor } from '../../theme/color';
import type { Hsv } from '../../theme/color';
import { createStyles } from '../../theme/createStyles';
import { Circle, Defs, LinearGradient, Path, Stop, Svg } from '../../theme/svgShapes';
import { getTheme } from '../../theme/theme';
import { Text } from '../../theme/Text';
import {
  hueAt,
  huePoint,
  isOnRing,
  onCircle,
  shadeAt,
  shadePoint,
  triangleLayout,
} from './colorTriangle';
import type { Point, TriangleLayout } from './colorTriangle';
import { keyboardAdjust } from './keyboardAdjust';
import type { AdjustKey } from './keyboardAdjust';

type TriangleColorPickerProps = {
  /** The colour to start at, in "#rrggbb" form; an unreadable one starts at the primary colour. */
  initialColor: string | undefined;
  size: number;
  onColorSelected: (color: string) => void;
};

const HUE_SEGMENTS = 72;
const HUE_STEP = 5;
const SHADE_STEP = 0.05;

function startHsv(color: string | undefined): Hsv {
  try {
    return rgbToHsv(parseHexColor(color ?? ''));
  } catch {
    return rgbToHsv(parseHexColor(getTheme().$primaryColor));
  }
}

const hexOf = (hsv: Hsv): string => toHexColor(hsvToRgb(hsv));
// Rounded so repeated key steps land on whole percentages.
const clamp = (value: number): number => Math.min(1, Math.max(0, Math.round(value * 1e4) / 1e4));
const percent = (share: number): number => Math.round(share * 100);

function ringSegment(layout: TriangleLayout, index: number): string {
  const at = (radius: number, degrees: number): string => {
    const { x, y } = onCircle(layout.center, radius, degrees);
    return `${x} ${y}`;
  };
  const from = (index * 360) / HUE_SEGMENTS;
  // A little overlap keeps hairline seams from showing between the segments.
  const to = from + 360 / HUE_SEGMENTS + 0.6;
  const { outerRadius: outer, innerRadius: inner } = layout;
  return `M${at(outer, from)} A${outer} ${outer} 0 0 1 ${at(outer, to)} L${at(inner, to)} A${inner} ${inner} 0 0 0 ${at(inner, from)} Z`;
}

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * A hue ring around a saturation-and-value triangle. Dragging (touch or mouse) on either sets
 * the colour; each is also a focusable slider for the keyboard and the screen reader; the
 * swatch below hands the colour back.
 */
export function TriangleColorPicker({
  initialColor,
  size,
  onColorSelected,
}: TriangleColorPickerProps): ReactElement {
  const localize = useLocalize();
  const [hsv, setHsv] = useState(() => startHsv(initialColor));
  const dragging = useRef<'hue' | 'shade'>('shade');
  const layout = triangleLayout(size);
  const color = hexOf(hsv);
  const pureHue = hexOf({ hue: hsv.hue, saturation: 1, value: 1 });

  const follow = (event: GestureResponderEvent): void => {
    const point = { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
    if (dragging.current === 'hue') setHsv((now) => ({ ...now, hue: hueAt(layout, point) }));
    else setHsv((now) => ({ ...now, ...shadeAt(layout, point) }));
  };
  const start = (event: GestureResponderEvent): void => {
    const point = { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
    dragging.current = isOnRing(layout, point) ? 'hue' : 'shade';
    follow(event);
  };

  const turnHue = (degrees: number): void =>
    setHsv((now) => ({ ...now, hue: (((now.hue + degrees) % 360) + 360) % 360 }));
  const shade = (saturation: number, value: number): void =>
    setHsv((now) => ({
      ...now,
      saturation: clamp(now.saturation + saturation),
      value: clamp(now.value + value),
    }));

  const onHueKey = (key: AdjustKey): void => {
    if (key === 'enter') return onColorSelected(color);
    const steps: Record<Exclude<AdjustKey, 'enter'>, number> = {
      left: -HUE_STEP,
      down: -HUE_STEP,
      right: HUE_STEP,
      up: HUE_STEP,
      bigDown: -30,
      bigUp: 30,
    };
    turnHue(steps[key]);
  };
  const onShadeKey = (key: AdjustKey): void => {
    if (key === 'enter') return onColorSelected(color);
    if (key === 'left') shade(-SHADE_STEP, 0);
    if (key === 'right') shade(SHADE_STEP, 0);
    if (key === 'up' || key === 'bigUp') shade(0, key === 'up' ? SHADE_STEP : 0.25);
    if (key === 'down' || key === 'bigDown') shade(0, key === 'down' ? -SHADE_STEP : -0.25);
  };
  const byAction =
    (increment: () => void, decrement: () => void) =>
    (event: AccessibilityActionEvent): void => {
      if (event.nativeEvent.actionName === 'increment') increment();
      if (event.nativeEvent.actionName === 'decrement') decrement();
    };
  const adjustActions = [{ name: 'increment' }, { name: 'decrement' }];

  const triangle = `M${layout.hueCorner.x} ${layout.hueCorner.y} L${layout.whiteCorner.x} ${layout.whiteCorner.y} L${layout.blackCorner.x} ${layout.blackCorner.y} Z`;
  const toWhite = midpoint(layout.hueCorner, layout.blackCorner);
  const toBlack = midpoint(layout.hueCorner, layout.whiteCorner);
  const hueMark = huePoint(layout, hsv.hue);
  const shadeMark = shadePoint(layout, hsv.saturation, hsv.value);

  return (
    <View style={styles.picker}>
      <View
        style={{ width: size, height: size }}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={start}
        onResponderMove={follow}
      >
        {/* The drawing lets pointers through, so positions are read against this square. */}
        <View pointerEvents="none">
          <Svg width={size} height={size}>
            <Defs>
              <LinearGradient
                id="toWhite"
                gradientUnits="userSpaceOnUse"
                x1={layout.whiteCorner.x}
                y1={layout.whiteCorner.y}
                x2={toWhite.x}
                y2={toWhite.y}
              >
                <Stop offset="0" stopColor="#fff" stopOpacity="1" />
                <Stop offset="1" stopColor="#fff" stopOpacity="0" />
              </LinearGradient>
              <LinearGradient
                id="toBlack"
                gradientUnits="userSpaceOnUse"
                x1={layout.blackCorner.x}
                y1={layout.blackCorner.y}
                x2={toBlack.x}
                y2={toBlack.y}
              >
                <Stop offset="0" stopColor="#000" stopOpacity="1" />
                <Stop offset="1" stopColor="#000" stopOpacity="0" />
              </LinearGradient>
            </Defs>
            {Array.from({ length: HUE_SEGMENTS }, (_, index) => (
              <Path
                key={index}
                d={ringSegment(layout, index)}
                fill={hexOf({ hue: (index * 360) / HUE_SEGMENTS, saturation: 1, value: 1 })}
              />
            ))}
            <Path d={triangle} fill={pureHue} />
            <Path d={triangle} fill="url(#toWhite)" />
            <Path d={triangle} fill="url(#toBlack)" />
            <Circle
              cx={hueMark.x}
              cy={hueMark.y}
              r={9}
              fill={pureHue}
              stroke="#fff"
              strokeWidth={3}
            />
            <Circle
              cx={shadeMark.x}
              cy={shadeMark.y}
              r={8}
              fill={color}
              stroke="#fff"
              strokeWidth={3}
            />
          </Svg>
        </View>
        <View
          focusable
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={localize('color-picker.hue')}
          accessibilityValue={{ min: 0, max: 359, now: Math.round(hsv.hue) }}
          accessibilityActions={adjustActions}
          onAccessibilityAction={byAction(
            () => turnHue(HUE_STEP),
            () => turnHue(-HUE_STEP),
          )}
          pointerEvents="none"
          style={[styles.focusArea, { width: size, height: size }]}
          {...keyboardAdjust(onHueKey)}
        />
        <View
          focusable
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={localize('color-picker.shade')}
          accessibilityValue={{
            text: `${percent(hsv.saturation)} % / ${percent(hsv.value)} %`,
          }}
          accessibilityActions={adjustActions}
          onAccessibilityAction={byAction(
            () => shade(0, SHADE_STEP),
            () => shade(0, -SHADE_STEP),
          )}
          pointerEvents="none"
          style={[styles.focusArea, styles.shadeFocus, { top: size / 3, left: size / 3 }]}
          {...keyboardAdjust(onShadeKey)}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localize('color-picker.choose')}
        style={styles.choose}
        onPress={() => onColorSelected(color)}
      >
        <View testID="picked-colour" style={[styles.swatch, { backgroundColor: color }]} />
        <Text style={styles.chooseText}>{localize('color-picker.choose')}</Text>
      </Pressable>
    </View>
  );
}

const styles = createStyles({
  picker: { alignItems: 'center' },
  focusArea: { position: 'absolute', top: 0, left: 0, borderRadius: 9999 },
  shadeFocus: { width: '33%', height: '33%' },
  choose: { flexDirection: 'row', alignItems: 'center', marginTop: '1.5rem', padding: 8 },
  swatch: { width: 56, height: 56, borderRadius: 28, borderWidth: 2, borderColor: 'white' },
  chooseText: { color: 'white', fontSize: '1rem', marginLeft: '1rem' },
});
