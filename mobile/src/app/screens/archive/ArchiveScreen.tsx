/*
 * Draws the past daily games as month calendars, or a spinner, a retry or a short text while there
 * are none to show. The view model starts loading as soon as it is made, and each state it
 * publishes redraws the page through useLatest. A tap on a day travels back up through the month
 * to the view model with the day's date. The page's arrow and the system's back button both end in
 * the same close action.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { useViewModel } from '@/app/extensions/useViewModel';
import { Panel, ShellPage } from '@/app/screens/ShellPage';
import { Colors, Radii, TextStyles } from '@/app/styles/Theme';
import { RoundEdgesButton } from '@/app/widgets/RoundEdgesButton';
import type { CalendarDay, CalendarMonth } from '@/domain/viewmodels/archive/archiveCalendar';
import { ArchiveViewModel } from '@/domain/viewmodels/archive/ArchiveViewModel';

export interface ArchiveScreenProps {
  createViewModel?: () => ArchiveViewModel;
}

/**
 * Weeks start on Monday. Two letters occur twice, so the row below keys its cells by index and not
 * by letter.
 */
const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

export function ArchiveScreen({ createViewModel = () => new ArchiveViewModel() }: ArchiveScreenProps) {
  // Loading starts inside the factory, which useViewModel runs once, so a redraw does not load
  // again. The promise is not awaited: the outcome arrives through the view model's state.
  const viewModel = useViewModel(() => {
    const made = createViewModel();
    void made.load();
    return made;
  });
  // Nothing is drawn until the hook's effect has made the view model.
  return viewModel ? <Archive viewModel={viewModel} /> : null;
}

/**
 * A component of its own because its hooks need an existing view model, and hooks may not be
 * called conditionally in the parent.
 */
function Archive({ viewModel }: { viewModel: ArchiveViewModel }) {
  const state = useLatest(viewModel.state);
  useSystemBack(() => viewModel.close());
  return (
    <ShellPage title="Archive" onBack={() => viewModel.close()}>
      <Panel>
        <Text style={TextStyles.bodyText2}>
          Every past daily game. Played here, a day counts for no board and no streak.
        </Text>
        <View style={styles.gap} />
        {state.kind === 'Loading' && (
          <ActivityIndicator size="large" color={Colors.white} testID="archive-loading" />
        )}
        {state.kind === 'Error' && (
          <View style={styles.centred}>
            <Text style={TextStyles.bodyText2}>Can&apos;t reach the game. Check your connection.</Text>
            <View style={styles.gap} />
            <RoundEdgesButton label="TRY AGAIN" onPressed={() => void viewModel.load()} />
          </View>
        )}
        {state.kind === 'Ready' && state.months.length === 0 && (
          <Text style={TextStyles.bodyText2}>No past days yet: come back tomorrow.</Text>
        )}
        {state.kind === 'Ready' &&
          state.months.map((month) => (
            <Month key={month.title} month={month} onPlay={(date) => viewModel.play(date)} />
          ))}
      </Panel>
    </ShellPage>
  );
}

/**
 * The lead cells are empty and push the first day under its weekday: a lead of 4 puts it in the
 * fifth column, under F. Both rows use the same cell style, which keeps the letters and the days
 * aligned.
 */
function Month({ month, onPlay }: { month: CalendarMonth; onPlay: (date: string) => void }) {
  return (
    <View style={styles.month}>
      <Text accessibilityRole="header" style={TextStyles.bodyText1}>
        {month.title}
      </Text>
      <View style={styles.week}>
        {WEEKDAYS.map((day, i) => (
          <Text
            key={i}
            style={[TextStyles.bodyText2, styles.cell, styles.weekday]}
            importantForAccessibility="no"
          >
            {day}
          </Text>
        ))}
      </View>
      <View style={styles.week}>
        {Array.from({ length: month.lead }, (_, i) => (
          <View key={`lead-${i}`} style={styles.cell} />
        ))}
        {month.days.map((day) => (
          <Day key={day.date} day={day} onPlay={onPlay} />
        ))}
      </View>
    </View>
  );
}

/** What a date's cell says to a screen reader: the date, and how it was played. */
export function dayLabel(day: CalendarDay): string {
  // A day without a result stops here. Otherwise a chain of 2 with 3 strikes from the archive on
  // 2026-12-19 reads "2026-12-19, played from the archive: chain 2, 3 strikes"; only exactly one
  // strike takes the singular.
  const played = day.played;
  if (!played) return `${day.date}, not played`;
  const strikes = played.strikes === 1 ? '1 strike' : `${played.strikes} strikes`;
  return `${day.date}, played${played.archive ? ' from the archive' : ''}: chain ${played.chain}, ${strikes}`;
}

/**
 * The cell can be pressed whether or not the day was played. It shows the chain as its result, or
 * a dot when there is none, so a chain of 0 still shows as 0.
 */
function Day({ day, onPlay }: { day: CalendarDay; onPlay: (date: string) => void }) {
  const played = day.played;
  return (
    <Pressable
      testID={`archive-day-${day.date}`}
      accessibilityRole="button"
      accessibilityLabel={dayLabel(day)}
      onPress={() => onPlay(day.date)}
      style={({ pressed }) => [styles.cell, styles.day, played && styles.played, pressed && styles.pressed]}
    >
      <Text style={[TextStyles.bodyText1, played && styles.playedText]}>{day.day}</Text>
      <Text style={[styles.result, played && styles.playedText]}>{played ? `${played.chain}` : '·'}</Text>
    </Pressable>
  );
}

/**
 * A cell is a seventh of the row's width, about 14.29 percent, so seven fill a line and flexWrap
 * sends the eighth to the next week.
 */
const styles = StyleSheet.create({
  gap: { height: 16 },
  centred: { alignItems: 'center' },
  month: { marginBottom: 24 },
  week: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  cell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: 4 },
  weekday: { textAlign: 'center', color: Colors.inactive },
  day: { borderRadius: Radii.button },
  played: { backgroundColor: Colors.success },
  pressed: { opacity: 0.6 },
  playedText: { color: Colors.primary },
  result: { ...TextStyles.bodyText2, fontSize: 12 },
});
