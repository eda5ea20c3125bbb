/*
 * Pins the revolver, a drum of planes with the timeline at index 0 and one thread on each plane
 * after it. Threads are picked from the home state and turned into faces, the selected handle
 * gives the front index, and distances from the front decide how each plane is drawn. A swipe
 * becomes a fraction of one plane, then a step of -1, 0 or 1, then a settling time. The expected
 * values fix the sign rules these stages share, so a sign changed in one stage must be changed in
 * the others.
 */
import { sampleWorld } from '../devserver/sample/index';
import { lineColors } from '../look/theme';
import type { HomeState } from '../server/homeStateTypes';
import {
  planeDistance,
  planeLook,
  releaseStep,
  revolverNavigation,
  revolverNow,
  revolverThreads,
  selectedIndex,
  selectionAt,
  settleMs,
  stackOrder,
  swipeFraction,
  swipeTravel,
  takesSwipe,
  threadFace,
  turnedIndex,
} from './revolver';

/**
 * The phone's time differs from the metro's 10:00 in the state below, so a test can tell which of
 * the two was used.
 */
const NOW = Date.parse('2026-12-23T10:17:23.456Z');
const handles = (state: HomeState | null) => revolverThreads(state, () => NOW).map((entry) => entry.task.handle);

/**
 * Each task covers one rule: blocked counts as waiting, an agent's task counts as delegated though
 * its status is open, and delegated ownership outranks a waiting status. The venue's quest has a
 * line letter missing from the colour table, and the bike's review time cannot be read.
 */
const state: HomeState = {
  tasks: {
    items: [
      { handle: 'open', text: 'Open one', status: 'open', ownership: 'user' },
      { handle: 'agent', text: 'Flights', status: 'open', ownership: 'agent', owner_label: 'Zarvo' },
      { handle: 'insurer', text: 'Hear back', status: 'waiting', ownership: 'user', owner_label: '' },
      { handle: 'bike', text: 'Fix the bike', status: 'blocked', ownership: 'user', due_at: '2026-12-27T15:00:00.000Z', review_at: 'soon' },
      { handle: 'venue', text: 'Book the venue', status: 'waiting', ownership: 'delegated', owner_label: 'Mara' },
      { handle: 'paused', text: 'Paused one', status: 'paused', ownership: 'delegated' },
    ],
  },
  metro: {
    now: '2026-12-23T10:00:00.000Z',
    quests: [
      { id: 'q-bike', handle: 'bike', line: 'B', held: { reason: 'Parts on order' } },
      { id: 'q-venue', handle: 'venue', line: 'Z' },
    ],
  },
};

describe('threads', () => {
  it('are the waiting and delegated work in entry order, paused and open work left out', () => {
    // The delegated agent task stays ahead of the waiting ones, so the threads are not sorted by
    // group.
    expect(handles(state)).toEqual(['agent', 'insurer', 'bike', 'venue']);
    expect(handles(null)).toEqual([]);
  });

  it.each([
    ['the metro now', { metro: { now: '2026-12-24T08:00:00.000Z' } }, Date.parse('2026-12-24T08:00:00.000Z')],
    ['the phone time without a metro', {}, NOW],
    ['the phone time for an unreadable now', { metro: { now: 'tomorrow' } }, NOW],
    ['the phone time for a numeric now', { metro: { now: 12 } }, NOW],
  ])('are grouped at %s', (_name, given, expected) => {
    expect(revolverNow(given, () => NOW)).toBe(expected);
  });

  it('of the sample world are its waiting and delegated tasks, each with its face', () => {
    const threads = revolverThreads(sampleWorld(NOW).homeState, () => NOW);
    const faces = threads.map(threadFace);
    // Due and review texts are left out of this comparison because their wording follows the
    // locale; the checks after it only look at their prefix or presence.
    expect(faces.map(({ text, heading, reason, color }) => ({ text, heading, reason, color }))).toEqual([
      { text: 'Hear back from the insurer about the phone claim', heading: 'WAITING · Insurer', reason: 'Waiting for an update', color: lineColors.O },
      { text: "Fix the bike's gears", heading: 'WAITING', reason: 'Waiting for the new derailleur to arrive', color: lineColors.P },
      { text: 'Book the venue for the team offsite', heading: 'DELEGATED · Mara', reason: 'With its owner', color: lineColors.O },
      { text: 'Find flight options for the March trip', heading: 'DELEGATED · Zarvo', reason: 'With its owner', color: lineColors.O },
    ]);
    expect(faces.every((face) => face.review?.startsWith('Review '))).toBe(true);
    expect(faces.map((face) => face.due !== null)).toEqual([false, false, true, false]);
    // The counter includes the timeline plane, so four threads make five planes. From plane 0 the
    // previous one wraps round to the last thread.
    expect(revolverNavigation(threads, 0)).toEqual({
      previousLabel: 'Previous thread: Find flight options for the March trip',
      nextLabel: 'Next thread: Hear back from the insurer about the phone claim',
      title: 'My timeline',
      counter: '1/5',
    });
  });
});

describe('a thread face', () => {
  const [agent, insurer, bike, venue] = revolverThreads(state, () => NOW).map(threadFace);

  it('reads the quest reason, else one by group, and the owner only when named', () => {
    // The insurer's owner label is an empty string, which must read like no label: the heading is
    // plain WAITING with no separator.
    expect([agent?.heading, insurer?.heading, bike?.heading, venue?.heading]).toEqual(['DELEGATED · Zarvo', 'WAITING', 'WAITING', 'DELEGATED · Mara']);
    expect([agent?.reason, insurer?.reason, bike?.reason, venue?.reason]).toEqual(['With its owner', 'Waiting for an update', 'Parts on order', 'With its owner']);
    expect(bike?.discussLabel).toMatch(/^Discuss Fix the bike, .*, Discuss with Zarvo$/);
  });

  it('draws in its quest line, in line O without a quest or for an unknown letter', () => {
    expect([agent?.color, bike?.color, venue?.color]).toEqual([lineColors.O, lineColors.B, lineColors.O]);
  });

  it('shows due and review times that read, as a local date and time', () => {
    // The pattern asks only for the year and, after it, a time, since the rest of the format
    // depends on the locale and time zone.
    expect(bike?.due).toMatch(/^Due .*2026.*\d:\d\d/);
    expect(bike?.review).toBeNull();
    expect(agent?.due).toBeNull();
  });
});

describe('the drum', () => {
  const threads = revolverThreads(state, () => NOW);

  it('finds the front plane from the selection and turns round both ends', () => {
    expect(selectedIndex(threads, null)).toBe(0);
    // The bike is the third thread, at array position 2, and stands on plane 3 because the
    // timeline takes plane 0. A handle that is no longer among the threads falls back to the
    // timeline.
    expect(selectedIndex(threads, 'bike')).toBe(3);
    expect(selectedIndex(threads, 'gone')).toBe(0);
    expect(selectionAt(threads, 0)).toBeNull();
    expect(selectionAt(threads, 4)).toBe('venue');
    expect([turnedIndex(4, 1, 5), turnedIndex(0, -1, 5), turnedIndex(2, 1, 5)]).toEqual([0, 4, 3]);
  });

  // Distance is the shorter way round: plane 3 with 0 in front of 4 is -1, not 3. Halfway round
  // four planes both ways are equal, and the sign of the plain difference stays, giving 2 or -2.
  // With two planes the other one is always a neighbour on either side, so the turning direction
  // picks the side.
  it.each([
    // plane, front, planes, direction, distance
    [0, 0, 4, 1, 0],
    [1, 0, 4, 1, 1],
    [2, 0, 4, 1, 2],
    [3, 0, 4, 1, -1],
    [0, 2, 4, 1, -2],
    [3, 0, 5, 1, -2],
    [0, 4, 5, 1, 1],
    [1, 0, 2, 1, 1],
    [1, 0, 2, -1, -1],
    [0, 1, 2, -1, -1],
    [0, 1, 2, 1, 1],
  ])('plane %p with %p in front of %p (direction %p) stands at %p', (j, front, count, direction, distance) => {
    expect(planeDistance(j, front, count, direction as 1 | -1)).toBe(distance);
  });

  it('stacks the front plane on top', () => {
    // The order is 10 less the distance to either side, but at least 1: a distance of 12 would
    // give -2 and is raised to 1.
    expect([0, -1, 2, 12].map(stackOrder)).toEqual([10, 9, 8, 1]);
  });

  it.each([390, 320, 600])('puts a neighbour rail at 30 on the left and 58 short of the right edge at width %p', (width) => {
    // Follows the point at x 78 of an unscaled plane to the screen: its offset from the centre is
    // scaled, then the plane's shift is added. At width 390 the offset is 78 - 195 = -117 before
    // scaling.
    const railAt = (position: number) => {
      const look = planeLook(position, width);
      return width / 2 + (78 - width / 2) * look.scale + look.translateX;
    };
    expect(railAt(-1)).toBeCloseTo(30, 6);
    expect(railAt(1)).toBeCloseTo(width - 58, 6);
  });

  it('interpolates a plane between the stops and holds the ends beyond them', () => {
    expect(planeLook(0, 390)).toEqual({ opacity: 1, translateX: 0, translateY: 0, scale: 1, rotateY: 0 });
    const between = planeLook(-0.75, 390);
    expect(between.opacity).toBeCloseTo(0.57, 6);
    expect(between.scale).toBeCloseTo(0.75, 6);
    // The tilt grows by 14 for each plane near the front, against the sign of the position: -0.75
    // gives 10.5 and 0.25 gives -3.5.
    expect(between.rotateY).toBeCloseTo(10.5, 6);
    expect(planeLook(0.25, 390).rotateY).toBeCloseTo(-3.5, 6);
    expect(planeLook(-3, 390)).toEqual({ opacity: 0, translateX: -390, translateY: 50, scale: 0.38, rotateY: 26 });
    expect(planeLook(2.6, 390)).toEqual(planeLook(2, 390));
  });
});

describe('the swipe', () => {
  // A move needs more than 10 sideways and must be clearly flatter than it is steep: 11 against 7
  // is taken, 15 against 10 is not.
  it.each([
    [11, 0, true],
    [10, 0, false],
    [-11, 7, true],
    [15, 10, false],
    [-30, -19, true],
    [0, 50, false],
  ])('a move of dx %p, dy %p turns the drum: %p', (dx, dy, taken) => {
    expect(takesSwipe(dx, dy)).toBe(taken);
  });

  it('travels 0.65 of the width, at least 180, and keeps the drag within one plane', () => {
    expect(swipeTravel(390)).toBeCloseTo(253.5, 6);
    expect(swipeTravel(200)).toBe(180);
    // 100 / 253.5 is about 0.394. At width 200 the least travel applies, so -90 / 180 is -0.5, and
    // a drag of 400 at width 390 is cut to 1.
    expect(swipeFraction(100, 390)).toBeCloseTo(0.394, 3);
    expect(swipeFraction(-90, 200)).toBe(-0.5);
    expect([swipeFraction(-400, 390), swipeFraction(400, 390)]).toEqual([-1, 1]);
  });

  // Dragging right gives a positive fraction and steps back, so the signs are opposite. At rest
  // 0.28 is too little and 0.39 is enough. Speed can carry a shorter drag over, as 0.24 shows at
  // 0.3 and 0.5, but not one of only 15, however fast in these cases.
  it.each([
    // fraction, dx, vx, step
    [0.39, 100, 0, -1],
    [-0.39, -100, 0, 1],
    [0.24, 60, 0.3, 0],
    [0.24, 60, 0.5, -1],
    [-0.24, -60, -0.5, 1],
    [0.28, 71, 0, 0],
    [0.05, 15, 2, 0],
    [0.06, 16, 2, -1],
  ])('released at f %p, dx %p, vx %p settles with step %p', (fraction, dx, vx, step) => {
    expect(releaseStep(fraction, dx, vx)).toBe(step);
  });

  // The time is 300 ms for each plane still to travel, and at least 120. Step 1 ends at fraction
  // -1, so from -0.5 half a plane is left and takes 150 ms; step -1 from 0.9 has 0.1 left, which
  // would be 30 ms and is raised to 120.
  it.each([
    // step, fraction, ms
    [1, 0, 300],
    [-1, 0, 300],
    [1, -0.5, 150],
    [0, 0.2, 120],
    [0, -0.6, 180],
    [-1, 0.9, 120],
  ])('settling with step %p from f %p takes %p ms', (step, fraction, ms) => {
    expect(settleMs(step as -1 | 0 | 1, fraction)).toBeCloseTo(ms, 6);
  });
});
