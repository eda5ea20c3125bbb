// One region of the screen behind an error boundary: a fault while drawing it shows a small
// fallback in its place and leaves every other region, the settings sheet above all, working.
// The region tries again whenever what it draws from changes.
import { Component, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../look/Text';
import { fonts, space, theme } from '../look/theme';

const FALLBACK_TEXT = 'This part could not be shown.';

export type RegionName =
  | 'mast'
  | 'map'
  | 'card'
  | 'strip'
  | 'choices'
  | 'undo'
  | 'composer'
  | 'popover'
  | 'settings'
  | 'dayPlan';

interface Props {
  name: RegionName;
  /** Draws the region; called inside the boundary, so a fault in what it derives is caught too. */
  children: () => ReactNode;
  /** What the region draws from: a change clears a fault and draws the region again. */
  resetKey: unknown;
  onFailure(name: RegionName): void;
  /** In place of the region while it cannot be drawn; a short line by default. */
  fallback?: ReactNode;
}

interface State {
  failed: boolean;
  key: unknown;
}

export class RegionBoundary extends Component<Props, State> {
  override state: State = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.key ? null : { failed: false, key: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailure(this.props.name);
  }

  override render(): ReactNode {
    if (!this.state.failed) return <Region draw={this.props.children} />;
    return this.props.fallback === undefined ? <RegionFallback /> : this.props.fallback;
  }
}

/** A child of the boundary, so that errors thrown while deriving the region's inputs are its descendants'. */
function Region({ draw }: { draw: () => ReactNode }) {
  return <>{draw()}</>;
}

export function RegionFallback() {
  return <Text style={styles.fallback}>{FALLBACK_TEXT}</Text>;
}

const styles = StyleSheet.create({
  fallback: { color: theme.ink3, fontFamily: fonts.mono, fontSize: 11, paddingHorizontal: space.lg, paddingVertical: space.sm / 2 },
});
