// The day plan in a modal sheet: what the day must make room for, what is fixed, the blocks
// proposed, what found no room and the choices asked of the user. It sends nothing itself;
// every action goes to Home, which reloads the plan the sheet then shows.
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type Text as NativeText } from 'react-native';

import { Text } from '../../look/Text';
import { ModalLayer } from '../../look/ModalLayer';
import { bottomSheetFrame } from '../../look/sheet';
import { fonts, space, theme, type } from '../../look/theme';
import { accessibilityMarks } from '../../platform/accessibility';
import { focusMover } from '../../platform/focus';
import { DAY_PLAN_TEXT, dayPlanView, type DayPlan, type DayPlanAction, type TextRow } from './dayPlanSheetModel';

/**
 * The sheet keeps no plan state of its own. After a press its texts and buttons stay as they are
 * until the owner passes a new plan or a new busy flag.
 */
export interface DayPlanSheetProps {
  visible: boolean;
  /**
   * Null and undefined are treated alike: the header line says there is no current plan and the
   * body is replaced by one sentence.
   */
  plan?: DayPlan | null;
  /** A day-plan request is under way. */
  busy?: boolean;
  /** False while there is no server to send actions to. */
  actionsEnabled?: boolean;
  /**
   * Takes no plan id, so the owner has to know which plan is being accepted. The button behind it
   * exists only for a proposed plan.
   */
  onAccept(): void;
  /**
   * Receives the action object exactly as the model built it, with the block or tradeoff id
   * already filled in.
   */
  onAction(action: DayPlanAction): void;
  /**
   * Reached from the close button, the backdrop and ModalLayer. None of these looks at busy, so it
   * can be called while a request is still under way.
   */
  onClose(): void;
}

/**
 * Rules about plan status live in dayPlanView; this component draws a section or button when the
 * view contains it and leaves it out otherwise. The defaults give live buttons to a caller that
 * passes neither busy nor actionsEnabled, so a caller without a server has to pass actionsEnabled
 * as false.
 */
export function DayPlanSheet({ visible, plan, busy = false, actionsEnabled = true, onAccept, onAction, onClose }: DayPlanSheetProps) {
  // Computed again on each render, so texts, disabled states and actions come from the same props
  // and a button cannot carry an action of an earlier plan.
  const view = dayPlanView(plan, { busy, actionsEnabled });
  // Null selects the "not available" sentence instead of the scrolling sections. The header with
  // its close button is drawn outside that choice, so the sheet can be left in both cases.
  const { body } = view;
  // Attached to the heading text and also handed to ModalLayer, which gives the layer access to
  // the heading; it is null until the heading is mounted. The focusMover props have to stay on the
  // same element as this ref.
  const title = useRef<NativeText>(null);
  // The backdrop comes before the sheet as its sibling: the sheet is drawn over it, and a touch on
  // the sheet does not count as a press on the backdrop. Keys of plan blocks and choices join id
  // and index, so a repeated id still gives distinct keys. The done and drop buttons are taken out
  // of a block's row before the rest goes to Row, and they return as its children. PlanButton does
  // not read the action in the object spread into it, which is why each onPress closes over that
  // action.
  return (
    <ModalLayer visible={visible} title={DAY_PLAN_TEXT.title} titleRef={title} onClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          accessibilityRole="button"
          accessibilityLabel={DAY_PLAN_TEXT.dismissLabel}
          onPress={onClose}
        />
        <View style={styles.sheet} accessibilityViewIsModal>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text ref={title} style={styles.title} accessibilityRole="header" {...focusMover.targetProps}>
                {DAY_PLAN_TEXT.title}
              </Text>
              <Text style={styles.subtitle}>{view.headerLine}</Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={DAY_PLAN_TEXT.closeLabel} onPress={onClose} style={styles.close}>
              <Text style={styles.link}>{DAY_PLAN_TEXT.close}</Text>
            </Pressable>
          </View>
          {body === null ? (
            <Text style={[styles.body, styles.padded]}>{DAY_PLAN_TEXT.notAvailable}</Text>
          ) : (
            <ScrollView focusable keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              {body.explanation ? <Text style={styles.body}>{body.explanation}</Text> : null}
              {body.calendarWarning ? <Text style={styles.warning}>{body.calendarWarning}</Text> : null}

              <Section title={body.needs.title}>
                {body.needs.rows.map((row, index) => (
                  <Row key={index} row={row} />
                ))}
                {body.needs.empty ? <Text style={styles.meta}>{body.needs.empty}</Text> : null}
              </Section>

              {body.fixed ? (
                <Section title={body.fixed.title}>
                  {body.fixed.rows.map((row, index) => (
                    <Row key={index} row={row} />
                  ))}
                </Section>
              ) : null}

              <Section title={body.planBlocks.title}>
                {body.planBlocks.rows.map(({ done, drop, ...row }, index) => (
                  <Row key={`${row.id}-${index}`} row={row}>
                    {done || drop ? (
                      <View style={styles.buttons}>
                        {done ? <PlanButton {...done} onPress={() => onAction(done.action)} /> : null}
                        {drop ? <PlanButton {...drop} outline onPress={() => onAction(drop.action)} /> : null}
                      </View>
                    ) : null}
                  </Row>
                ))}
                {body.planBlocks.empty ? <Text style={styles.meta}>{body.planBlocks.empty}</Text> : null}
              </Section>

              {body.unscheduled ? (
                <Section title={body.unscheduled.title}>
                  {body.unscheduled.rows.map((row, index) => (
                    <Row key={index} row={row} />
                  ))}
                </Section>
              ) : null}

              {body.choices ? (
                <Section title={body.choices.title}>
                  {body.choices.groups.map((group, index) => (
                    <View key={`${group.id}-${index}`} style={styles.choice}>
                      <Text style={styles.clock}>{group.window}</Text>
                      {group.options.map((option) => (
                        <View key={option.position} style={styles.option}>
                          <Text style={styles.heading}>{option.label}</Text>
                          {option.blockLines.map((line, lineIndex) => (
                            <Text key={lineIndex} style={styles.clock}>
                              {line}
                            </Text>
                          ))}
                          <Text style={styles.displaced}>{option.displaced}</Text>
                          {option.consequence ? <Text style={styles.body}>{option.consequence}</Text> : null}
                          <PlanButton {...option.choose} onPress={() => onAction(option.choose.action)} />
                        </View>
                      ))}
                    </View>
                  ))}
                </Section>
              ) : null}

              {body.accept ? <PlanButton {...body.accept} onPress={onAccept} /> : null}
            </ScrollView>
          )}
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the group. It is
 * drawn even when there are no rows, so an empty list still reads 'NEEDS · 0' above its
 * explanatory line.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View role="group" aria-label={title} style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Optional lines are tested for truth, so an empty string leaves no blank line, just like
 * undefined. Children come last, which puts a block's buttons below all of its text.
 */
function Row({ row, children }: { row: TextRow; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.heading}>{row.heading}</Text>
      {row.meta ? <Text style={styles.meta}>{row.meta}</Text> : null}
      {row.body ? <Text style={styles.body}>{row.body}</Text> : null}
      {row.note ? <Text style={styles.meta}>{row.note}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Label and disabled match the model's SheetButton, so a button from the view can be spread
 * straight into these props.
 */
interface PlanButtonProps {
  label: string;
  disabled: boolean;
  /**
   * Changes the look only. DROP BLOCK uses it to stand back from the filled MARK DONE beside it.
   */
  outline?: boolean;
  onPress(): void;
}

/**
 * Disabled is applied three times for different reasons: the accessibility state announces it, the
 * Pressable prop stops the press, and the faded style shows it. Dropping the prop would leave a
 * grey button that still sends its action. The visible label is also the accessible name, so the
 * change to 'SAVING PLAN…' reaches screen readers as well.
 */
function PlanButton({ label, disabled, outline = false, onPress }: PlanButtonProps) {
  // Later entries in a style array win, and a false entry is ignored, so an enabled button simply
  // gets no fading. The text colour has to follow outline too: the background colour is readable
  // on the cyan fill but not on an unfilled button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...accessibilityMarks.state({ disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, outline ? styles.outline : styles.filled, disabled && styles.faded]}
    >
      <Text style={[type.button, styles.buttonText, { color: outline ? theme.ink2 : theme.background }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The layer's flex-end holds the sheet at the bottom edge. headerText may shrink so that a long
 * header line wraps instead of pushing the close button out. The minimum height of 44 keeps the
 * close and action buttons large enough to touch, however small their text. The button style sets
 * no fill or border itself; filled or outline must be added to it.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.68)' },
  sheet: bottomSheetFrame,
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: theme.keyline,
  },
  headerText: { flexShrink: 1 },
  title: { fontFamily: fonts.headingBold, fontSize: 22, color: theme.text },
  subtitle: { fontFamily: fonts.mono, fontSize: 10, color: theme.ink2, letterSpacing: 1 },
  close: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.sm },
  link: { fontFamily: fonts.mono, fontSize: 12, color: theme.cyan },
  padded: { padding: space.lg },
  content: { padding: space.lg, gap: space.md },
  body: { color: theme.text, fontSize: 14 },
  warning: { color: theme.gold, fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1 },
  section: { gap: space.sm, marginTop: space.sm },
  sectionTitle: { color: theme.cyan, fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.5 },
  row: { gap: 4, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: theme.keyline },
  heading: { color: theme.text, fontFamily: fonts.heading, fontSize: 16 },
  meta: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 11 },
  clock: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 12 },
  displaced: { color: theme.rose, fontFamily: fonts.mono, fontSize: 11 },
  choice: { gap: space.sm },
  option: { gap: 4, padding: space.md, borderWidth: 1, borderColor: theme.mutedKeyline, borderRadius: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: 4 },
  button: { minHeight: 44, paddingHorizontal: space.lg, borderRadius: 6, justifyContent: 'center', alignItems: 'center' },
  filled: { backgroundColor: theme.cyan },
  outline: { borderWidth: 1, borderColor: theme.muted },
  buttonText: { letterSpacing: 1 },
  faded: { opacity: 0.5 },
});
