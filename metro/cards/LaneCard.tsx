// One alternative of a fork, opened from the map: whether it is Zarvo's pick, its steps,
// how it fits the time there is, and why. Its one action, the switch, is Home's to carry out.
import { StyleSheet, View } from 'react-native';

import { Text } from '../../look/Text';
import { chrome } from '../../look/chrome';
import { fonts, theme } from '../../look/theme';
import { CardButton, CardHeader, cardStyles, StepsList } from './cardParts';
import { canSwitch, fitLine, laneEyebrow, UNPRICED_EXPLANATION } from './laneCardModel';
import type { Range } from '../records';
import { cardColour } from './stationCardModel';
import { formatClock, formatDuration } from '../time';

export interface LaneStop {
  quest_id: string;
  title: string;
  line: string | null;
  start: string;
  end: string;
  /**
   * Shown as given, not worked out from start and end.
   */
  minutes: number;
}

export interface LaneCardProps {
  optionId: string;
  isPick: boolean;
  state: string;
  totalOptions: number;
  stops: readonly LaneStop[];
  /**
   * Two values matter in the card itself: 'unpriced' adds the explanation and 'over' turns the fit
   * line rose. The value also goes to canSwitch and fitLine.
   */
  fits: string;
  /**
   * Negative when the lane does not fit: -25 with 'over' reads as 25m OVER.
   */
  slackMinutes?: number | null;
  slackRange?: Range | null;
  why?: string;
  /** Absent while Home cannot carry the switch out: the button is then not offered. */
  onSwitch?(optionId: string): void;
  onClose(): void;
}

export function LaneCard(props: LaneCardProps) {
  // Taken into a const so that TypeScript keeps the check for undefined inside the press handler;
  // a property of props would lose it there.
  const { onSwitch } = props;
  // The button needs both the handler and the consent of canSwitch, so an unpriced lane shows none
  // even when Home could switch. Step keys join the quest id with the index, so a quest listed
  // twice still gets two keys.
  return (
    <View style={cardStyles.card}>
      <CardHeader colour={props.isPick ? theme.cyan : theme.ink3} onClose={props.onClose} eyebrow={laneEyebrow(props.isPick, props.totalOptions)} />
      {onSwitch && canSwitch(props.state, props.fits) ? (
        <CardButton label={chrome.SWITCH_TO_THIS} onPress={() => onSwitch(props.optionId)} />
      ) : null}
      <StepsList>
        {props.stops.map((stop, index) => (
          <View key={`${stop.quest_id}-${index}`} style={cardStyles.row}>
            <Text style={cardStyles.clock}>{`${formatClock(stop.start)} → ${formatClock(stop.end)}`}</Text>
            <Text style={{ color: cardColour(stop.line) }}>●</Text>
            <Text style={cardStyles.rowText}>{stop.title}</Text>
            <Text style={cardStyles.meta}>{formatDuration(stop.minutes)}</Text>
          </View>
        ))}
      </StepsList>
      {props.fits === 'unpriced' ? <Text style={styles.explanation}>{UNPRICED_EXPLANATION}</Text> : null}
      <Text style={[styles.fit, props.fits === 'over' && styles.over]}>{fitLine(props.fits, props.slackMinutes, props.slackRange)}</Text>
      {props.why ? (
        <View>
          <Text style={cardStyles.meta}>{chrome.WHY_THIS_ONE}</Text>
          <Text style={styles.why}>{props.why}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * In the fit line's style list over follows fit, so its rose replaces the cyan. For other lanes
 * the list holds false there, which React Native ignores.
 */
const styles = StyleSheet.create({
  explanation: { color: theme.ink2, fontSize: 13 },
  fit: { color: theme.cyan, fontFamily: fonts.mono, fontSize: 10.5 },
  over: { color: theme.rose },
  why: { color: theme.text, fontSize: 14, marginTop: 4 },
});
