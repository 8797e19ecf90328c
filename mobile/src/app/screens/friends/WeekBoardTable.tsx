import { Platform, StyleSheet, Text, View } from 'react-native';

import { TextStyles } from '@/app/styles/Theme';
import { SpokenAs } from '@/app/widgets/SpokenAs';
import type { FriendRow, WeekBoard } from '@/data/models/Friend';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const dayName = (date: string) => WEEKDAYS[new Date(`${date}T12:00:00Z`).getUTCDay()] ?? date;
/** Two letters: seven days and the best fit a phone's width ("Wed" wraps). */
const weekday = (date: string) => dayName(date).slice(0, 2);

/** A row as a screen reader says it, instead of a run of numbers and dashes. */
function spoken(row: FriendRow, dates: readonly string[]): string {
  const best = row.best === undefined ? 'no endless game this week' : `best this week ${row.best}`;
  const days = row.days.flatMap((day, i) => (day ? [`${dayName(dates[i]!)} ${day.chain}`] : []));
  return [row.name, best, days.length === 0 ? 'no daily game' : `daily: ${days.join(', ')}`].join('; ');
}

/**
 * The week's best endless chain and each day's daily chain ("–": not played), the week's best first:
 * the friends' board, on the friends' screen and under the leaderboard's Friends tab.
 */
export function WeekBoardTable({ board }: { board: WeekBoard }) {
  const rows = [...board.rows].sort((a, b) => (b.best ?? -1) - (a.best ?? -1));
  return (
    <View testID="friends-board">
      <View style={styles.row}>
        <Text style={[styles.caption, styles.name]}>Player</Text>
        <Text style={[styles.caption, styles.best]}>Best</Text>
        {board.dates.map((date) => (
          <Text key={date} style={[styles.caption, styles.day]}>
            {weekday(date)}
          </Text>
        ))}
      </View>
      {rows.map((row) => (
        <SpokenAs
          key={row.uid}
          label={spoken(row, board.dates)}
          // On the web the cells sit in a row of SpokenAs's own, beside the words it says.
          style={Platform.OS === 'web' ? styles.line : styles.row}
          testID={`friends-row-${row.name}`}
        >
          <Text style={[styles.cell, styles.name]} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={[styles.cell, styles.best]} testID={`friends-best-${row.name}`}>
            {row.best ?? '–'}
          </Text>
          {row.days.map((day, i) => (
            <Text key={board.dates[i]} style={[styles.cell, styles.day]}>
              {day ? String(day.chain) : '–'}
            </Text>
          ))}
        </SpokenAs>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { ...TextStyles.bodyText2, fontSize: 12 },
  cell: { ...TextStyles.bodyText2, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  line: { paddingVertical: 4 },
  // The name gives way first: seven days and the best always fit a phone's width.
  name: { flex: 1, minWidth: 0 },
  best: { width: 36, textAlign: 'center' },
  day: { width: 28, textAlign: 'center' },
});
