// The top bar: the brand with its blinking cursor, the date and freshness, and the buttons.
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../look/Icon';
import type { IconName } from '../look/icons';
import { Text } from '../look/Text';
import { useMetroClock } from '../metro/clock/metroClock';
import { formatDateLine } from '../platform/locale';
import { fonts, theme } from '../look/theme';
import { touchTarget } from '../look/touch';
import { mastDateLine, mastStatusWord } from './mastStatus';

/** The brand is already the largest type on the screen: it grows less, and leaves the buttons beside it. */
const BRAND_GROWTH_CAP = 1.5;

/**
 * Each optional handler doubles as a switch: without it, its button is not drawn at all. Settings
 * is required, so that button is there in every state.
 */
export interface MastProps {
  /**
   * Parsed with `Date.parse`; when absent or unparseable, the date line falls back to the clock's
   * current time.
   */
  dayStart?: string;
  /**
   * Only 'unavailable' and 'stale' put a word in the bar; another value shows nothing.
   */
  calendarFreshness?: string;
  /**
   * Any non-empty value reads as CACHED; the time itself is not displayed.
   */
  asOf?: string;
  /**
   * Only 'offline' yields a word here; 'quiet' falls through to the `asOf` and calendar checks.
   */
  resting?: 'quiet' | 'offline';
  onOpenSettings(): void;
  onOpenWork?(): void;
  onOpenMemory?(): void;
  onOpenDayPlan?(): void;
  /**
   * Heard only through the day plan button's accessibility label, where a missing value becomes
   * "available".
   */
  dayPlanStatus?: string;
  openWorkCount?: number;
}

export function Mast(props: MastProps) {
  const { onOpenSettings, onOpenWork, onOpenMemory, onOpenDayPlan, dayPlanStatus, openWorkCount = 0 } = props;
  const clock = useMetroClock({ interval: 500 });
  // The first match wins: with `resting` 'offline', `asOf` set and a stale calendar, the bar says
  // just OFFLINE.
  const status = mastStatusWord(props);
  const dateLine = mastDateLine(props.dayStart, clock.now, formatDateLine);
  // Reduced motion keeps the cursor lit. Otherwise a phase of 0.49 shows it and 0.5 hides it,
  // through opacity, so it keeps its width and the row does not shift.
  const cursorVisible = clock.reduceMotion || clock.phase < 0.5;

  return (
    <View style={styles.mast} testID="mast">
      <View style={styles.left}>
        <View style={styles.brand} accessible accessibilityLabel="ZARVO" accessibilityRole="header" aria-level={1}>
          <Text style={styles.brandText} maxFontSizeMultiplier={BRAND_GROWTH_CAP}>
            ZARVO
          </Text>
          <Text
            style={[styles.brandText, styles.cursor, { opacity: cursorVisible ? 1 : 0 }]}
            maxFontSizeMultiplier={BRAND_GROWTH_CAP}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            _
          </Text>
        </View>
        <Text style={styles.meta}>{status ? `${dateLine} / ${status}` : dateLine}</Text>
      </View>
      <View style={styles.buttons}>
        {onOpenWork && (
          <MastButton icon="openWork" label={`Open work, ${openWorkCount} items`} onPress={onOpenWork}>
            {openWorkCount > 0 && (
              <View style={styles.badge} testID="count-badge">
                <Text style={styles.badgeText}>{openWorkCount}</Text>
              </View>
            )}
          </MastButton>
        )}
        {onOpenDayPlan && (
          <MastButton
            icon="dayPlan"
            color={theme.gold}
            label={`Review day plan, ${dayPlanStatus ?? 'available'}`}
            onPress={onOpenDayPlan}
          />
        )}
        {onOpenMemory && <MastButton icon="memory" color={theme.cyan} label="Open memory" onPress={onOpenMemory} />}
        <MastButton icon="settings" label="Settings" onPress={onOpenSettings} />
      </View>
    </View>
  );
}

interface MastButtonProps {
  icon: IconName;
  label: string;
  color?: string;
  onPress(): void;
  /**
   * Drawn after the icon, so an absolutely positioned badge lies over it. The label stands in for
   * this content in a screen reader, which is why the open work count is repeated there.
   */
  children?: React.ReactNode;
}

function MastButton({ icon, label, color = theme.ink2, onPress, children }: MastButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Icon name={icon} size={19} color={color} />
      {children}
    </Pressable>
  );
}

/**
 * `marginLeft: 'auto'` holds the buttons at the right edge even once they wrap. The badge's
 * 16-point minimum width matches its radius of 8, and longer counts widen it.
 */
const styles = StyleSheet.create({
  mast: {
    flexDirection: 'row',
    // Under large text the buttons go to a line of their own rather than over the brand.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 3,
    borderTopColor: theme.gold,
    paddingHorizontal: 16,
    paddingTop: 6,
  },
  left: { flexShrink: 1 },
  brand: { flexDirection: 'row', alignItems: 'baseline' },
  brandText: { fontFamily: fonts.headingBold, fontSize: 27, letterSpacing: 4, color: theme.text },
  cursor: { marginLeft: 8, color: theme.cyan },
  meta: { fontFamily: fonts.mono, fontSize: 11, color: theme.ink2 },
  buttons: { flexDirection: 'row', marginLeft: 'auto' },
  button: touchTarget,
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: theme.cyan,
    alignItems: 'center',
  },
  badgeText: { fontSize: 10, color: theme.background, fontFamily: fonts.monoMedium },
});
