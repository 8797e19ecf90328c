/*
 * Draws a player's game statistics: the total and daily streak, a table with a row per kind of
 * game, and two bar charts. StatisticsScreen obtains a view model and starts its load; Statistics
 * follows the view model's state and shows a spinner, an error with a retry button, or the
 * Summary. Data flows one way, from the state's summary into texts and charts, and the only
 * actions going back are load and close. Both charts take their width from the window and their
 * whole-number scales from countAxis.
 */
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { useLatest } from '@/app/extensions/useLatest';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { useViewModel } from '@/app/extensions/useViewModel';
import { Panel, ShellPage } from '@/app/screens/ShellPage';
import { Colors, TextStyles } from '@/app/styles/Theme';
import { RoundEdgesButton } from '@/app/widgets/RoundEdgesButton';
import type { StatisticsSummary } from '@/domain/viewmodels/statistics/statisticsSummary';
import { StatisticsViewModel } from '@/domain/viewmodels/statistics/StatisticsViewModel';

/**
 * Passing createViewModel replaces the view model the screen would build for itself, which is how
 * other stores can be put behind it.
 */
export interface StatisticsScreenProps {
  createViewModel?: () => StatisticsViewModel;
}

/** The names of the kinds of game; a kind added later without one shows its own key. */
const KIND_NAMES: Readonly<Record<string, string>> = {
  endless: 'Endless',
  daily: 'Daily',
  archive: 'Archive',
  relaxed: 'Relaxed',
  hard: 'Hard',
};
/**
 * Only the visible cell goes through this lookup; the table's row keys and test IDs keep the raw
 * kind, so renaming a kind here does not change them.
 */
export const kindName = (kind: string): string => KIND_NAMES[kind] ?? kind;

/** A count axis in whole games: at most four steps, up to the highest bar (one at least). */
function countAxis(highest: number): { maxValue: number; noOfSections: number } {
  // When no bar has any games the highest is 0; a top of 1 keeps the number of sections, which is
  // the divisor below, from becoming zero.
  const top = Math.max(1, highest);
  const sections = Math.min(4, top);
  // Rounding the step up puts each grid line on a whole number and keeps the highest bar inside
  // the axis: 9 games give 4 sections of ceil(9 / 4) = 3 and a maximum of 12, while 3 games give 3
  // sections of 1 and a maximum of 3.
  return { maxValue: Math.ceil(top / sections) * sections, noOfSections: sections };
}

/** The page's panel pads 16 each side within the page's 32: what is left is the charts'. */
const CHART_INSET = 2 * (32 + 16) + 40;

export function StatisticsScreen({
  createViewModel = () => new StatisticsViewModel(),
}: StatisticsScreenProps) {
  const viewModel = useViewModel(() => {
    const made = createViewModel();
    // The read starts while the view model is being made, so nothing further down has to trigger
    // it. The promise is dropped on purpose: the outcome reaches the screen through the view
    // model's state.
    void made.load();
    return made;
  });
  return viewModel ? <Statistics viewModel={viewModel} /> : null;
}

/**
 * A component of its own because its hooks need a view model that exists, and hooks may not be
 * called behind the null check in StatisticsScreen.
 */
function Statistics({ viewModel }: { viewModel: StatisticsViewModel }) {
  const state = useLatest(viewModel.state);
  // The system back action and the page's back button both end in close, so leaving works the same
  // way from each state.
  useSystemBack(() => viewModel.close());
  return (
    <ShellPage title="Statistics" onBack={() => viewModel.close()}>
      <Panel>
        {state.kind === 'Loading' && (
          <ActivityIndicator size="large" color={Colors.white} testID="statistics-loading" />
        )}
        {state.kind === 'Error' && (
          <View style={styles.centred}>
            <Text style={TextStyles.bodyText2}>Your statistics could not be read.</Text>
            <View style={styles.gap} />
            <RoundEdgesButton label="TRY AGAIN" onPressed={() => void viewModel.load()} />
          </View>
        )}
        {state.kind === 'Ready' && <Summary summary={state.summary} />}
      </Panel>
    </ShellPage>
  );
}

/**
 * Mounted only for the Ready state. It expects at least one entry in lastDays, since the bar width
 * divides by their number and the caption reads the first and last dates; distribution may be
 * empty, and its chart is then left out.
 */
function Summary({ summary }: { summary: StatisticsSummary }) {
  const { width } = useWindowDimensions();
  // The window counts for at most 600 and the inset takes 136 of it: a 390 wide window leaves 254,
  // a 1000 wide one 464. Windows under 296 get the floor of 160.
  const chartWidth = Math.max(160, Math.min(width, 600) - CHART_INSET);
  const lengths = summary.distribution;
  // Each bar gets an equal share of the width less 8 for the gap, held between 6 and 28: with 254
  // to fill, 10 lengths give 25.4 - 8 = 17.4, and 2 lengths would give 119 but stop at 28. The
  // inner maximum of 1 avoids dividing by zero when there are no lengths.
  const lengthBar = Math.max(6, Math.min(28, chartWidth / Math.max(1, lengths.length) - 8));
  // The 3 taken off is the spacing the chart puts between bars: 30 days in 254 give about 8.5 a
  // day, so bars of about 5.5. No upper limit is set.
  const dayBar = Math.max(3, chartWidth / summary.lastDays.length - 3);
  return (
    <View testID="statistics-summary">
      <Text
        testID="statistics-played"
        style={TextStyles.subtitle2}
      >{`${summary.gamesPlayed} games played`}</Text>
      <Text testID="statistics-streak" style={TextStyles.bodyText2}>
        {`Daily streak ${summary.streak.current} · best ${summary.streak.best}`}
      </Text>
      <View style={styles.gap} />

      <Text accessibilityRole="header" style={TextStyles.bodyText1}>
        Each kind of game
      </Text>
      <View style={styles.row}>
        {['Game', 'Played', 'Best', 'Average'].map((heading) => (
          <Text key={heading} style={[TextStyles.bodyText2, styles.cell, styles.heading]}>
            {heading}
          </Text>
        ))}
      </View>
      {summary.kinds.map((row) => (
        <View key={row.kind} style={styles.row} testID={`statistics-kind-${row.kind}`}>
          <Text style={[TextStyles.bodyText2, styles.cell]}>{kindName(row.kind)}</Text>
          <Text style={[TextStyles.bodyText2, styles.cell]}>{row.games}</Text>
          <Text style={[TextStyles.bodyText2, styles.cell]}>{row.best}</Text>
          <Text style={[TextStyles.bodyText2, styles.cell]}>{row.average.toFixed(1)}</Text>
        </View>
      ))}
      {summary.kinds.length === 0 && <Text style={TextStyles.bodyText2}>No games played yet.</Text>}
      <View style={styles.gap} />

      <Text accessibilityRole="header" style={TextStyles.bodyText1}>
        Chain lengths
      </Text>
      <View
        testID="statistics-lengths"
        style={styles.chart}
        accessible
        accessibilityLabel={`Games by chain length: ${lengths
          .filter((bar) => bar.games > 0)
          .map((bar) => `${bar.games} of ${bar.chain}`)
          .join(', ')}`}
      >
        {lengths.length > 0 && (
          <BarChart
            data={lengths.map((bar) => ({ value: bar.games, label: String(bar.chain) }))}
            width={chartWidth}
            height={140}
            barWidth={lengthBar}
            spacing={6}
            initialSpacing={6}
            {...countAxis(Math.max(...lengths.map((bar) => bar.games)))}
            frontColor={Colors.accent}
            showValuesAsTopLabel
            // Room above the tallest bar for its count.
            overflowTop={16}
            topLabelTextStyle={styles.axis}
            xAxisLabelTextStyle={styles.axis}
            yAxisTextStyle={styles.axis}
            xAxisColor={Colors.inactive}
            yAxisColor={Colors.inactive}
            rulesColor={Colors.divider}
            isAnimated={false}
            disableScroll
          />
        )}
        <Text style={[TextStyles.bodyText2, styles.caption]}>Games by chain length</Text>
      </View>
      <View style={styles.gap} />

      <Text accessibilityRole="header" style={TextStyles.bodyText1}>
        The last 30 days
      </Text>
      <View
        testID="statistics-days"
        accessible
        accessibilityLabel={`Games in the last 30 days: ${summary.lastDays.reduce((sum, day) => sum + day.games, 0)}`}
      >
        <BarChart
          data={summary.lastDays.map((day) => ({ value: day.games }))}
          width={chartWidth}
          height={90}
          barWidth={dayBar}
          spacing={3}
          initialSpacing={3}
          {...countAxis(Math.max(...summary.lastDays.map((day) => day.games)))}
          frontColor={Colors.success}
          xAxisLabelTextStyle={styles.axis}
          yAxisTextStyle={styles.axis}
          xAxisColor={Colors.inactive}
          yAxisColor={Colors.inactive}
          rulesColor={Colors.divider}
          isAnimated={false}
          disableScroll
        />
        <Text style={[TextStyles.bodyText2, styles.caption]}>
          {`Games each day, ${summary.lastDays[0]!.date} to ${summary.lastDays.at(-1)!.date}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The equal flex of each cell is what lines the headings up with the rows below them, because
 * every row is a separate flex container with four cells.
 */
const styles = StyleSheet.create({
  gap: { height: 16 },
  centred: { alignItems: 'center' },
  row: { flexDirection: 'row', paddingVertical: 2 },
  cell: { flex: 1 },
  heading: { color: Colors.inactive },
  axis: { color: Colors.white70, fontSize: 10 },
  caption: { fontSize: 12, color: Colors.inactive },
  // The tallest bar's count is drawn above the chart's top.
  chart: { paddingTop: 16 },
});
