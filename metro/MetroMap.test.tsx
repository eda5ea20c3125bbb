/*
 * Checks that the rendered map draws the strokes of a drawing exactly as its lists give them. A
 * fork fixture is read, laid out and turned into a drawing by the real modules, so no shape is
 * written by hand. That one drawing then serves as both the component's input and the source of
 * the expected values, and the rendered SVG elements are compared with it in list order.
 */
import { render, screen } from '@testing-library/react-native';
import { Line, Path } from 'react-native-svg';

import { buildMetroDrawing } from './drawing';
import { layout } from './layout';
import { MetroMap } from './MetroMap';
import { readMetro } from './records';

const at = (hours: number, minutes = 0) => new Date(2026, 11, 23, hours, minutes).toISOString();

/**
 * Lane a has steps of 20, 7 and 13 minutes and lane b two steps of zero, so weighted and
 * zero-minute steps both yield spans.
 */
function drawnFork() {
  const option = (id: string, minutes: number[]) => ({
    id,
    seq: minutes.map((length, index) => ({ quest_id: `q${index % 2}`, title: 'Step', minutes: length })),
    total: { lo: 30, hi: 30 },
    slack: { lo: 0, hi: 0 },
    cls: 'fits',
  });
  const metro = readMetro({
    now: at(10),
    day_end: at(23, 59),
    stations: [
      { id: 'desk', kind: 'standing', title: 'Desk', start: at(11), end: at(12), source: 'local', line: 'W' },
      { id: 'gym', kind: 'standing', title: 'Gym', start: at(16), end: at(17), source: 'local', line: 'B' },
    ],
    stretches: [{ id: 's1', start: at(13), end: at(15) }],
    quests: [
      { id: 'q0', handle: 'T-0', title: 'Draft', line: 'W' },
      { id: 'q1', handle: 'T-1', title: 'Run', line: 'B' },
    ],
    lines: [],
    doors: { s1: { options: [option('a', [20, 7, 13]), option('b', [0, 0])] } },
    committed: { s1: { option_id: 'a', nodes: [] } },
  });
  if (!metro) throw new Error('fixture does not read');
  const placed = layout(metro, 14);
  return buildMetroDrawing({ layout: placed, metro, viewWidth: 320, contentHeight: placed.height + 200, pendingStretchIds: new Set(['s1']) });
}

describe('the map view', () => {
  it('draws each straight stroke and each span of a lane as a line where the lists put it, and every other stroke as a path', () => {
    const drawing = drawnFork();
    const expected = drawing.strokes.flatMap((shape) => {
      if (shape.type === 'line') return [[shape.x, shape.y1, shape.y2, shape.color, shape.width, shape.opacity, shape.round ? 'round' : 'butt']];
      if (shape.type !== 'spans') return [];
      // Span n runs from ys[2n] to ys[2n + 1], so the third colour of lane a reads entries 4 and
      // 5.
      return shape.colors.map((color, span) => [shape.x, shape.ys[2 * span], shape.ys[2 * span + 1], color, shape.width, shape.opacity, 'butt']);
    });
    // Three stretches of bare trunk, two stations' trunks, and the five spans of two lanes.
    expect(expected).toHaveLength(10);

    render(<MetroMap parts={[{ index: 0, drawing }]} days={[]} viewWidth={320} contentHeight={900} ring={null} receded={false} onOpen={() => undefined} />);
    const lines = screen.UNSAFE_getAllByType(Line).map(({ props }) => {
      // The compared rows hold only x1, so a slanted line would pass unnoticed without this check.
      expect(props.x2).toBe(props.x1);
      return [props.x1, props.y1, props.y2, props.stroke, props.strokeWidth, props.strokeOpacity, props.strokeLinecap];
    });
    expect(lines).toEqual(expected);
    const paths = drawing.strokes.filter((shape) => shape.type === 'stroke' || shape.type === 'hit' || shape.type === 'fade');
    // A fade's own path is straight and has no C, so the filter drops it. The expected side is not
    // filtered, so each stroke and hit shape here must hold a curve.
    expect(screen.UNSAFE_getAllByType(Path).map(({ props }) => props.d as string).filter((d) => d.includes('C'))).toEqual(
      paths.flatMap((shape) => (shape.type === 'fade' ? [] : [shape.d])),
    );
  });
});
