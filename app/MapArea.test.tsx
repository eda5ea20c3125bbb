/*
 * Renders MapArea with metros derived by the real shownMetroOf, so the two are tested together. A
 * missing document, a missing metro or an unreadable day_end must end in the sentence, and a good
 * document in stations that can be tapped. The last test puts a FocusCard in as the overlay and
 * closes it through its dimmed layer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { shownMetroOf } from './home/navigation';
import { CLOSE_DETAILS, FocusCard } from './FocusCard';
import { MapArea, TIMELINE_UNAVAILABLE } from './MapArea';

/**
 * One station between now and day_end gives the metro something to tap. The unreadable case copies
 * this metro and replaces day_end alone, so that field must be the cause.
 */
const document = {
  metro: {
    now: '2026-12-23T10:00:00Z',
    day_end: '2026-12-24T00:00:00Z',
    stations: [{ id: 'desk', kind: 'standing', title: 'Desk block', start: '2026-12-23T11:00:00Z', end: '2026-12-23T12:00:00Z', source: 'local' }],
    stretches: [],
    quests: [],
    lines: [],
  },
};

/**
 * Made anew for each rendering, so calls counted in one test do not show in another.
 */
const handlers = () => ({ onOpen: jest.fn(), onScrollPosition: jest.fn(), onOpenPast: jest.fn(), onDiscuss: jest.fn() });

describe('MapArea', () => {
  it.each([
    ['no document', null],
    ['a document without a metro', { version: 1 }],
    ['a metro without a readable day_end', { metro: { ...document.metro, day_end: 'later' } }],
  ])('says the timeline is unavailable with %s', (_name, held) => {
    render(<MapArea document={held} metro={shownMetroOf(held)} metroScrollOffset={0} {...handlers()} />);
    expect(screen.getByText(TIMELINE_UNAVAILABLE)).toBeTruthy();
  });

  it('shows the metro of the document and hands taps to Home', () => {
    const calls = handlers();
    render(<MapArea document={document} metro={shownMetroOf(document)} metroScrollOffset={0} {...calls} />);
    expect(screen.queryByText(TIMELINE_UNAVAILABLE)).toBeNull();
    fireEvent.press(screen.getByLabelText('Inspect Desk block'));
    // The first argument is the sort of record opened, not the station's own kind, which is
    // 'standing' here.
    expect(calls.onOpen).toHaveBeenCalledWith('station', 'desk');
  });
});

describe('the card layer', () => {
  it('shows over the metro and closes when the dimmed part is tapped', () => {
    const onClose = jest.fn();
    render(
      <MapArea
        document={document}
        metro={shownMetroOf(document)}
        metroScrollOffset={0}
        {...handlers()}
        overlay={<FocusCard title="Dentist" onClose={onClose}>{null}</FocusCard>}
      />,
    );
    // The modal frame hides the layer from screen readers (the card has its own close); touch still reaches it.
    fireEvent.press(screen.getByLabelText(CLOSE_DETAILS, { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
