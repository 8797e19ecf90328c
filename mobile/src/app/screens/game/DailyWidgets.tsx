import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, Radii, TextStyles } from '@/app/styles/Theme';
import { playTime } from '@/domain/viewmodels/daily/shareText';
import type { DailyOutcome } from '@/domain/viewmodels/game/DailyRecords';
import { DAILY_LINKS } from '@/domain/viewmodels/game/GameRules';
import type { GameMode } from '@/domain/viewmodels/game/GameMode';

const strikesText = (strikes: number) =>
  strikes === 0 ? 'no strikes' : strikes === 1 ? '1 strike' : `${strikes} strikes`;

/** "1 streak freeze held"; nothing without one. */
export function freezesText(freezes: number | undefined): string {
  if (!freezes) return '';
  return freezes === 1 ? '1 streak freeze held' : `${freezes} streak freezes held`;
}

/**
 * How a day's daily game went, in a line: no names, the same words as the shared text, and the
 * streak freezes held.
 */
export function dailySummary(
  result: { links: number; strikes: number; ms?: number },
  streak: number,
  freezes?: number,
): string {
  return [
    `${Math.min(result.links, DAILY_LINKS)}/${DAILY_LINKS} links`,
    strikesText(result.strikes),
    ...(result.ms !== undefined ? [playTime(result.ms)] : []),
    `streak ${streak}`,
    ...(freezes ? [freezesText(freezes)] : []),
  ].join(' · ');
}

const MINUTE_MS = 60_000;

/** "Next game in 5 h 12 min": whole minutes, rounded up, so that it never says 0 while time is left. */
export function nextGameText(ms: number): string {
  const minutes = Math.max(0, Math.ceil(ms / MINUTE_MS));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `Next game in ${hours} h ${minutes % 60} min` : `Next game in ${minutes} min`;
}

/**
 * The time left till `untilNext` reaches zero, read again each time the minute shown would
 * change; `onZero` once it has.
 */
function useCountdown(untilNext: () => number, onZero: () => void): number {
  const [left, setLeft] = useState(untilNext);
  useEffect(() => {
    if (left <= 0) {
      onZero();
      return undefined;
    }
    // The text changes when the time left passes a whole minute.
    const timer = setTimeout(() => setLeft(untilNext()), left % MINUTE_MS || MINUTE_MS);
    return () => clearTimeout(timer);
  }, [left, untilNext, onZero]);
  return left;
}

/** The choice of the two games above the board; the daily one names its day. */
export const GameTabs = memo(function GameTabs({
  mode,
  onDaily,
  onEndless,
}: {
  mode: GameMode;
  onDaily: () => void;
  onEndless: () => void;
}) {
  return (
    <View>
      <View style={styles.tabs} accessibilityRole="tablist">
        <Tab label="Daily" selected={mode.kind === 'daily'} onPress={onDaily} testID="tab-daily" />
        <Tab label="Endless" selected={mode.kind === 'endless'} onPress={onEndless} testID="tab-endless" />
      </View>
      {mode.kind === 'daily' && (
        <Text testID="daily-date" style={styles.date}>
          {`Daily game · ${mode.date}`}
        </Text>
      )}
      {mode.kind === 'archive' && (
        <Text testID="archive-date" style={styles.date}>
          {`Archive · ${mode.date} · not on the board`}
        </Text>
      )}
    </View>
  );
});

function Tab({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  /**
   * Left off the Pressable while the tab is selected, so tapping the game already on screen cannot
   * ask for it again.
   */
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={`${label} game`}
      accessibilityState={{ selected }}
      onPress={selected ? undefined : onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/** Shown in place of the bank once the day's daily game has been played. */
export function DailyResultPanel({
  outcome,
  untilNext,
  onNextDay,
  onShare,
  onEndless,
}: {
  outcome: DailyOutcome;
  /** Milliseconds till the player's next day. */
  untilNext: () => number;
  /** Called once the player's next day has begun. */
  onNextDay: () => void;
  onShare: () => void;
  onEndless: () => void;
}) {
  const { result, streak } = outcome;
  const left = useCountdown(untilNext, onNextDay);
  return (
    <View style={[BoxStyles.RoundBoxDecorationLight, styles.panel]} testID="daily-result">
      <Text style={styles.result}>
        {`Today's game: ${dailySummary(result, streak.current, streak.freezes)}`}
      </Text>
      <Text style={styles.result} testID="daily-next">
        {nextGameText(left)}
      </Text>
      <View style={styles.actions}>
        <PanelButton label="Share" onPress={onShare} testID="daily-share" />
        <PanelButton label="Play endless" onPress={onEndless} testID="daily-endless" />
      </View>
    </View>
  );
}

/** Shown in place of the bank to a relaxed player whose day's daily game is still to be played. */
export function DailyNeedsTimedPanel({ onEndless }: { onEndless: () => void }) {
  return (
    <View style={[BoxStyles.RoundBoxDecorationLight, styles.panel]} testID="daily-needs-timed">
      <Text style={styles.result}>
        {"Today's game is played against the clock, once. Turn Relaxed off in the menu to play it."}
      </Text>
      <View style={styles.actions}>
        <PanelButton label="Play endless" onPress={onEndless} testID="daily-endless" />
      </View>
    </View>
  );
}

function PanelButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Later entries of a style array win, so tabSelected and tabTextSelected change just the colours
 * of the base styles they follow.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingHorizontal: 16 },
  tab: {
    paddingVertical: 8,
    paddingHorizontal: 20,
    borderRadius: Radii.button,
    backgroundColor: Colors.surface,
  },
  tabSelected: { backgroundColor: Colors.white },
  tabText: { ...TextStyles.button, color: Colors.white70 },
  tabTextSelected: { color: Colors.primary },
  date: { ...TextStyles.bodyText2, color: Colors.white, textAlign: 'center', marginTop: 4 },
  panel: { padding: 16, gap: 12 },
  result: { ...TextStyles.bodyText1, color: Colors.white, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: Radii.button,
    backgroundColor: Colors.white,
  },
  buttonText: { ...TextStyles.button, color: Colors.primary },
});
