// The map drawing itself, from the bands of the drawing lists it is given. Each band's elements
// are kept until its lists or the tap callback change, so a moved ring or a band coming into
// view redraws nothing else. The layers stack as in one drawing: all route strokes under all
// marks, the labels over both.
import { memo, useId, useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { fonts, mapTheme } from '../look/theme';
import { accessibilityMarks } from '../platform/accessibility';
import type { DayLine } from './layout';
import type { LabelText, MetroDrawing, RouteMark, RouteStroke, TapTarget, TouchArea } from './drawing';
import { TRUNK_X } from './drawing';
import { keptWith } from './recent';

export type OpenReport = (kind: 'station' | 'lane', id: string, optionId?: string) => void;

export interface DrawnBand {
  /**
   * Prefixes the React keys of the band's elements, so it must differ between the parts shown
   * together and stay the same for a band while others come and go.
   */
  index: number;
  drawing: MetroDrawing;
}

interface Props {
  parts: readonly DrawnBand[];
  days: DayLine[];
  viewWidth: number;
  contentHeight: number;
  /**
   * Height of the gold ring's centre on the trunk, in the SVG's own coordinates; null draws no
   * ring.
   */
  ring: number | null;
  /**
   * When true, day lines, labels and touch areas are left out, while the route and the ring stay.
   */
  receded: boolean;
  onOpen: OpenReport;
}

/**
 * A transparent paint still takes presses, which SVG's none would not, so the hit shapes use this
 * colour.
 */
const INVISIBLE = 'transparent';

/**
 * The handler closes over onOpen, so elements built with an old callback would go on calling it;
 * that is why onOpen is an argument of the band builder.
 */
function report(onOpen: OpenReport, target: TapTarget): () => void {
  return target.kind === 'station' ? () => onOpen('station', target.id) : () => onOpen('lane', target.id, target.optionId);
}

/** How a drawn stroke is painted, whether it is a path or a straight line. */
function paintOf(shape: Extract<RouteStroke, { type: 'stroke' | 'line' }>) {
  return { stroke: shape.color, strokeWidth: shape.width, strokeOpacity: shape.opacity, strokeLinecap: shape.round ? ('round' as const) : ('butt' as const) };
}

function strokeElement(shape: RouteStroke, key: string, tailGradient: string, onOpen: OpenReport) {
  switch (shape.type) {
    case 'stroke':
      return <Path key={key} d={shape.d} {...paintOf(shape)} fill="none" />;
    case 'line':
      return <Line key={key} x1={shape.x} y1={shape.y1} x2={shape.x} y2={shape.y2} {...paintOf(shape)} />;
    case 'spans':
      // ys holds two entries for each colour: three colours need six, and span 2 runs from ys[4]
      // to ys[5]. Butt caps end a span exactly at its bounds, where round ones would spill into
      // the neighbour's colour. The result is an array, so the caller has to flatten it.
      return shape.colors.map((color, span) => (
        <Line
          key={`${key}-${span}`}
          x1={shape.x}
          y1={shape.ys[2 * span]}
          x2={shape.x}
          y2={shape.ys[2 * span + 1]}
          stroke={color}
          strokeWidth={shape.width}
          strokeOpacity={shape.opacity}
          strokeLinecap="butt"
        />
      ));
    case 'hit':
      return <Path key={key} d={shape.d} stroke={INVISIBLE} strokeWidth={shape.width} fill="none" onPress={report(onOpen, shape.target)} />;
    case 'fade':
      // The gradient is given in user space because a vertical line's bounding box has no width,
      // and SVG does not paint a gradient measured on such a box. It goes from full colour at y1
      // to nothing at y2.
      return (
        <G key={key}>
          <Defs>
            <LinearGradient id={tailGradient} gradientUnits="userSpaceOnUse" x1={shape.x} y1={shape.y1} x2={shape.x} y2={shape.y2}>
              <Stop offset="0" stopColor={shape.color} stopOpacity={1} />
              <Stop offset="1" stopColor={shape.color} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Path
            d={`M${shape.x} ${shape.y1}L${shape.x} ${shape.y2}`}
            stroke={`url(#${tailGradient})`}
            strokeWidth={shape.width}
            strokeLinecap="round"
            fill="none"
          />
        </G>
      );
  }
}

function markElement(mark: RouteMark, key: string, onOpen: OpenReport) {
  switch (mark.type) {
    // Filled with the map's background, a circle hides the route strokes beneath it. Of the marks
    // only a circle may come without a target, and then it takes no press.
    case 'circle':
      return (
        <Circle
          key={key}
          cx={mark.cx}
          cy={mark.cy}
          r={mark.r}
          fill={mapTheme.bg}
          stroke={mark.stroke}
          strokeWidth={mark.strokeWidth}
          opacity={mark.opacity}
          onPress={mark.target ? report(onOpen, mark.target) : undefined}
        />
      );
    case 'pill':
      return (
        <Rect
          key={key}
          x={mark.x}
          y={mark.y}
          width={mark.width}
          height={mark.height}
          rx={8}
          fill={mapTheme.bg}
          stroke={mark.stroke}
          strokeWidth={2}
          onPress={report(onOpen, mark.target)}
        />
      );
    case 'hitRect':
      return (
        <Rect key={key} x={mark.x} y={mark.y} width={mark.width} height={mark.height} fill={INVISIBLE} onPress={report(onOpen, mark.target)} />
      );
  }
}

function labelElement(label: LabelText, key: string) {
  return (
    <SvgText
      key={key}
      x={label.x}
      y={label.y}
      fill={label.color}
      opacity={label.opacity}
      fontFamily={label.font === 'heading' ? fonts.heading : fonts.mono}
      fontSize={label.size}
    >
      {label.text}
    </SvgText>
  );
}

/**
 * An undefined selected sends no state at all, while false is still passed on, so an unchosen lane
 * is told apart from a control that cannot be chosen.
 */
function touchElement(area: TouchArea, key: string, onOpen: OpenReport) {
  return (
    <Pressable
      key={key}
      accessibilityRole="button"
      accessibilityLabel={area.label}
      {...(area.selected === undefined ? {} : accessibilityMarks.state({ selected: area.selected }))}
      onPress={report(onOpen, area.target)}
      style={[styles.touch, { left: area.x, top: area.y, width: area.width, height: area.height }]}
    />
  );
}

interface BandElements {
  strokes: ReactElement[];
  marks: ReactElement[];
  labels: ReactElement[];
  touches: ReactElement[];
}

/**
 * Keys join band, list letter and position: stroke 2 of band 11 is 11s2, stroke 12 of band 1 is
 * 1s12. The letter is needed because strokes and marks end up in one array. Neither ring nor
 * receded is an argument, so changing them cannot alter a band's elements.
 */
const bandElements = keptWith(
  (drawing: MetroDrawing, band: number, onOpen: OpenReport, tailGradient: string): BandElements => ({
    strokes: drawing.strokes.flatMap((shape, index) => strokeElement(shape, `${band}s${index}`, tailGradient, onOpen)),
    marks: drawing.marks.map((mark, index) => markElement(mark, `${band}m${index}`, onOpen)),
    labels: drawing.labels.map((label, index) => labelElement(label, `${band}l${index}`)),
    touches: drawing.touchAreas.map((area, index) => touchElement(area, `${band}t${index}`, onOpen)),
  }),
);

export const MetroMap = memo(function MetroMap({ parts, days, viewWidth, contentHeight, ring, receded, onOpen }: Props) {
  // useId keeps the gradient's id apart between maps shown together; its colons are removed
  // because the id is used inside a url() reference.
  const tailGradient = `metro-tail-${useId().replace(/:/g, '')}`;
  // Reuse depends on parts and onOpen keeping their identity between renders; an inline callback
  // would rebuild the route each time.
  const { route, labels, touches } = useMemo(() => {
    const made = parts.map((part) => bandElements(part.drawing, part.index, onOpen, tailGradient));
    return {
      route: [...made.flatMap((band) => band.strokes), ...made.flatMap((band) => band.marks)],
      labels: made.flatMap((band) => band.labels),
      touches: made.flatMap((band) => band.touches),
    };
  }, [parts, onOpen, tailGradient]);
  // With a width of 320 the dashes run from 18 to 302, and the label's baseline sits 5 above them.
  const dayLines = useMemo(
    () =>
      days.map((day, index) => (
        <G key={index}>
          <Path
            d={`M18 ${day.y}L${viewWidth - 18} ${day.y}`}
            stroke={mapTheme.rail}
            strokeWidth={1}
            strokeDasharray={[3, 5]}
            strokeOpacity={0.7}
          />
          <SvgText x={138} y={day.y - 5} fill={mapTheme.ink2} fontFamily={fonts.mono} fontSize={9}>
            {day.label}
          </SvgText>
        </G>
      )),
    [days, viewWidth],
  );

  // The touch areas come after the SVG, so they lie over it, and this view's fixed size lets their
  // left and top match the SVG's coordinates.
  return (
    <View style={{ width: viewWidth, height: contentHeight }}>
      <Svg width={viewWidth} height={contentHeight}>
        {receded ? null : <G>{dayLines}</G>}
        <G>{route}</G>
        {receded ? null : <G>{labels}</G>}
        {ring === null ? null : <Circle cx={TRUNK_X} cy={ring} r={17} fill="none" stroke={mapTheme.gold} strokeWidth={2} />}
      </Svg>
      {receded ? null : touches}
    </View>
  );
});

const styles = StyleSheet.create({
  touch: { position: 'absolute' },
});
