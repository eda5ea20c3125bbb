// The map drawing itself, from the drawing lists. Its element lists are kept until the
// lists, the tap callback or `receded` change, so a moved ring redraws nothing else.
import { memo, useId, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { fonts, mapTheme } from '../look/theme';
import { accessibilityMarks } from '../platform/accessibility';
import type { DayLine } from './layout';
import type { LabelText, MetroDrawing, RouteMark, RouteStroke, TapTarget, TouchArea } from './drawing';
import { TRUNK_X } from './drawing';

export type OpenReport = (kind: 'station' | 'lane', id: string, optionId?: string) => void;

interface Props {
  drawing: MetroDrawing;
  days: DayLine[];
  viewWidth: number;
  contentHeight: number;
  ring: number | null;
  receded: boolean;
  onOpen: OpenReport;
}

const INVISIBLE = 'transparent';

function report(onOpen: OpenReport, target: TapTarget): () => void {
  return target.kind === 'station' ? () => onOpen('station', target.id) : () => onOpen('lane', target.id, target.optionId);
}

function strokeElement(shape: RouteStroke, key: number, tailGradient: string, onOpen: OpenReport) {
  switch (shape.type) {
    case 'stroke':
      return (
        <Path
          key={key}
          d={shape.d}
          stroke={shape.color}
          strokeWidth={shape.width}
          strokeOpacity={shape.opacity}
          strokeLinecap={shape.round ? 'round' : 'butt'}
          fill="none"
        />
      );
    case 'hit':
      return <Path key={key} d={shape.d} stroke={INVISIBLE} strokeWidth={shape.width} fill="none" onPress={report(onOpen, shape.target)} />;
    case 'fade':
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

function markElement(mark: RouteMark, key: number, onOpen: OpenReport) {
  switch (mark.type) {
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

function labelElement(label: LabelText, key: number) {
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

function touchElement(area: TouchArea, key: number, onOpen: OpenReport) {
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

export const MetroMap = memo(function MetroMap({ drawing, days, viewWidth, contentHeight, ring, receded, onOpen }: Props) {
  const tailGradient = `metro-tail-${useId().replace(/:/g, '')}`;
  const route = useMemo(
    () => [
      ...drawing.strokes.map((shape, index) => strokeElement(shape, index, tailGradient, onOpen)),
      ...drawing.marks.map((mark, index) => markElement(mark, drawing.strokes.length + index, onOpen)),
    ],
    [drawing, onOpen, tailGradient],
  );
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
  const labels = useMemo(() => drawing.labels.map(labelElement), [drawing]);
  const touches = useMemo(() => drawing.touchAreas.map((area, index) => touchElement(area, index, onOpen)), [drawing, onOpen]);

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
