/*
 * Draws one growth measure as an SVG sized to the width its container is given. Layout reports the
 * width, chartFrame turns curves and points into a value range, and xOf, yOf and pathOf place
 * everything through that one frame, so grid, curves and points agree. Later elements paint over
 * earlier ones: grid and labels first, then the reference curves, then the child's line and dots
 * on top. The container alone speaks to assistive technology, with a description made from the
 * same points.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import type { CurvePoint, GrowthCurve, GrowthMeasure } from '../../health';
import { type Palette, useTheme } from '../../theme';
import {
  CHART_MONTHS,
  CHART_PAD,
  chartFrame,
  MONTH_TICKS,
  pathOf,
  xOf,
  yOf,
  zLabel,
} from './chart-geometry';
import { chartDescription } from './growth-points';

/**
 * Used for the frame, the SVG and the box alike; they must agree or the drawing is cut off or
 * leaves a gap.
 */
const HEIGHT = 280;

/** The app's text face for the chart's labels; phones draw SVG text in theirs already. */
const LABEL_FONT =
  Platform.OS === 'web' ? 'system-ui, -apple-system, Roboto, sans-serif' : undefined;

/** The WHO lines in the palette: the median as the healthy colour, ±2 as a caution, ±3 beyond. */
function curveColor(z: number, palette: Readonly<Palette>): string {
  // The sign is dropped so both sides of the median match: −2 and 2 take the warning colour, −3
  // and 3 the danger colour.
  const far = Math.abs(z);
  if (far === 0) return palette.success;
  return far >= 3 ? palette.danger : palette.warning;
}

/**
 * Comma decimals for the value labels: 0.5 is shown as "0,5". The ticks arrive already rounded to
 * six places, so no long fraction reaches this.
 */
const decimal = (n: number) => String(n).replace('.', ',');

/**
 * One measure's chart: the WHO lines for the baby's sex (none when it is not known) from birth to
 * 36 months, and the child's points joined in age order, in the palette's colours. Its words for
 * assistive technology name every point.
 */
export function GrowthChart({
  measure,
  unit,
  curves,
  points,
  testID,
}: {
  /**
   * Picks the fallback range when there are no curves or points, and the wording of the
   * description.
   */
  measure: GrowthMeasure;
  unit: string;
  /** Empty when the sex is not known. */
  curves: readonly GrowthCurve[];
  /** On the chart's months, oldest first. */
  points: readonly CurvePoint[];
  /**
   * Also the prefix for the parts: "-curva-" with the z, "-linha" for the joined line and
   * "-ponto-" with the point's index.
   */
  testID: string;
}) {
  const { palette } = useTheme();
  // Zero until the first layout, and nothing is drawn while it is: the padding alone is 68 wide,
  // so the plot would have a negative width.
  const [width, setWidth] = useState(0);
  // Rounded so that layout changes of a fraction of a pixel mostly leave the state, and so the
  // drawing, as it was.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  // Curves and points share this range. The ages are not clamped here or in xOf, so a point past
  // 36 months would be drawn beyond the plot's right edge; the caller filters them first.
  const frame = chartFrame(measure, curves, points, width, HEIGHT);
  const description = chartDescription(measure, points, curves.length > 0);
  // At a width of 350 this is 322, leaving 28 on the right for the curve names.
  const plotRight = xOf(frame, CHART_MONTHS);
  const plotBottom = HEIGHT - CHART_PAD.bottom;
  // Spread before any other colour is set: the curve names give their own fill after it, and the
  // later prop wins.
  const label = {
    fontSize: 10,
    fill: palette.textMuted,
    fontWeight: '600' as const,
    fontFamily: LABEL_FONT,
  };
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={description}
      {...(Platform.OS === 'web' ? { role: 'img', 'aria-label': description } : {})}
      style={styles.box}
    >
      {width > 0 ? (
        <Svg width={width} height={HEIGHT} aria-hidden>
          {frame.yTicks.map((v) => (
            <Line
              key={`y${v}`}
              x1={CHART_PAD.left}
              x2={plotRight}
              y1={yOf(frame, v)}
              y2={yOf(frame, v)}
              stroke={palette.border}
              strokeWidth={1}
            />
          ))}
          {frame.yTicks.map((v) => (
            <SvgText
              key={`yl${v}`}
              x={CHART_PAD.left - 6}
              y={yOf(frame, v) + 3.5}
              textAnchor="end"
              {...label}
            >
              {decimal(v)}
            </SvgText>
          ))}
          {MONTH_TICKS.map((m) => (
            <Line
              key={`x${m}`}
              x1={xOf(frame, m)}
              x2={xOf(frame, m)}
              y1={CHART_PAD.top}
              y2={plotBottom}
              stroke={palette.border}
              strokeWidth={1}
            />
          ))}
          {MONTH_TICKS.map((m) => (
            <SvgText
              key={`xl${m}`}
              x={xOf(frame, m)}
              y={plotBottom + 14}
              textAnchor="middle"
              {...label}
            >
              {String(m)}
            </SvgText>
          ))}
          <SvgText x={plotRight} y={HEIGHT - 2} textAnchor="end" {...label}>
            meses
          </SvgText>
          <SvgText x={4} y={CHART_PAD.top - 2} {...label}>
            {unit}
          </SvgText>
          {curves.map((c) => (
            <Path
              key={`c${c.z}`}
              testID={`${testID}-curva-${c.z}`}
              d={pathOf(frame, c.points)}
              stroke={curveColor(c.z, palette)}
              strokeWidth={c.z === 0 ? 2 : 1.5}
              strokeDasharray={Math.abs(c.z) === 3 ? '4 3' : undefined}
              fill="none"
            />
          ))}
          {curves.map((c) => {
            // The name goes level with the curve's last point, which is taken to be its right end,
            // so points must come in age order. A curve without points gets no name.
            const end = c.points[c.points.length - 1];
            return end ? (
              <SvgText
                key={`cl${c.z}`}
                x={plotRight + 4}
                y={yOf(frame, end.value) + 3.5}
                {...label}
                fill={curveColor(c.z, palette)}
              >
                {zLabel(c.z)}
              </SvgText>
            ) : null;
          })}
          {points.length > 1 ? (
            <Path
              testID={`${testID}-linha`}
              d={pathOf(frame, points)}
              stroke={palette.accent}
              strokeWidth={2.5}
              fill="none"
            />
          ) : null}
          {points.map((p, i) => (
            <Circle
              key={`p${i}`}
              testID={`${testID}-ponto-${i}`}
              cx={xOf(frame, p.months)}
              cy={yOf(frame, p.value)}
              r={4.5}
              fill={palette.accent}
              stroke={palette.surface}
              strokeWidth={1.5}
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * The fixed height holds the chart's place before the width is known, so the content below does
 * not jump when the drawing appears.
 */
const styles = StyleSheet.create({
  box: { height: HEIGHT, width: '100%' },
});
