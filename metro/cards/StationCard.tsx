// One station, opened from the map: what it is, when, how sure its times are and where that
// knowledge comes from, its steps, and the actions the user may take on it. It sends
// nothing itself; Home carries the actions out.
import { StyleSheet, View } from 'react-native';

import { Text } from '../../look/Text';
import { fonts, theme } from '../../look/theme';
import { CardButton, CardHeader, cardStyles, StepsList } from './cardParts';
import type { StationSource, StationStop } from '../records';
import {
  canBeDone,
  canBeDropped,
  cardColour,
  chips,
  doneLabel,
  eyebrowWords,
  provenanceWord,
  stopWord,
  timeText,
  type StationFacts,
} from './stationCardModel';
import { formatClock } from '../time';

/**
 * Extends the facts the card model reads, so its helpers can be given the whole props object.
 */
export interface StationCardProps extends StationFacts {
  name: string;
  stops: readonly StationStop[];
  sources: readonly StationSource[];
  helper?: string;
  /** Absent while Home cannot carry the action out: the button is then not offered. */
  onDone?(): void;
  onDrop?(): void;
  onClose(): void;
}

export function StationCard(props: StationCardProps) {
  // Colours the dot alone. The words around it keep the header's cyan, which nested text inherits
  // unless it sets a colour itself.
  const colour = cardColour(props.line);
  // Worked out once, as the list decides whether the chip row exists and then fills it.
  const chipTexts = chips(props);
  // An action shows when its handler is there and the model allows it; either one missing takes
  // the button away. Steps and chips are left out when empty, because even an empty child would
  // add the card's gap of 10.
  return (
    <View style={cardStyles.card}>
      <CardHeader
        colour={theme.cyan}
        onClose={props.onClose}
        eyebrow={
          <>
            {`${eyebrowWords(props)} · `}
            <Text style={{ color: colour }}>●</Text>
            {` ${props.lineName}`}
          </>
        }
      />
      <Text style={cardStyles.name} accessibilityRole="header">
        {props.name}
      </Text>
      <View style={cardStyles.row}>
        <Text style={styles.time}>{timeText(props)}</Text>
        <Text style={cardStyles.meta}>{provenanceWord(props)}</Text>
      </View>
      {props.onDone && canBeDone(props) ? <CardButton label={doneLabel(props)} onPress={props.onDone} /> : null}
      {props.onDrop && canBeDropped(props, true) ? <CardButton label="DROP FROM PLAN" onPress={props.onDrop} quiet /> : null}
      {props.stops.length > 0 ? (
        <StepsList>
          {props.stops.map((stop, index) => {
            // May be empty for a stop, and then no text is placed after the name. The rose colour
            // hangs on the provenance 'assumed', not on the word itself.
            const word = stopWord(stop);
            return (
              <View key={`${stop.time}-${index}`} style={cardStyles.row}>
                <Text style={[cardStyles.clock, styles.stopClock]}>{formatClock(stop.time)}</Text>
                <Text style={{ color: cardColour(stop.line) }}>●</Text>
                <Text style={cardStyles.rowText}>{stop.name}</Text>
                {word ? <Text style={[cardStyles.meta, stop.provenance === 'assumed' && styles.assumed]}>{word}</Text> : null}
              </View>
            );
          })}
        </StepsList>
      ) : null}
      {chipTexts.length > 0 ? (
        <View style={styles.chips}>
          {chipTexts.map((chip, index) => (
            <Text key={`${chip}-${index}`} style={styles.chip}>
              {chip}
            </Text>
          ))}
        </View>
      ) : null}
      {props.helper ? <Text style={cardStyles.meta}>{props.helper}</Text> : null}
    </View>
  );
}

/**
 * The fixed width of stopClock puts the dots of the steps in one column. Chips wrap onto further
 * rows, 6 apart both ways.
 */
const styles = StyleSheet.create({
  time: { color: theme.text, fontFamily: fonts.mono, fontSize: 14 },
  stopClock: { width: 42 },
  assumed: { color: theme.rose },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    color: theme.ink2,
    fontFamily: fonts.mono,
    fontSize: 10.5,
    borderWidth: 1,
    borderColor: theme.mutedKeyline,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
});
