import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { TextStyles } from '@/app/styles/Theme';
import type { LinkReportOffer, LinkReportState } from '@/data/models/Alert';

import { DIALOG_TEXT, dialogText } from './DialogCard';

/** The text of the button that reports a struck pair. */
export const REPORT_LINK = 'They worked together!';

/** What screen readers hear for that button: which pair it reports. */
export const reportLabel = (pair: string): string =>
  `${REPORT_LINK} Report that ${pair} made a movie together.`;

function reportText(pair: string, state: LinkReportState): string {
  switch (state) {
    case 'offered':
      return `Last strike: ${pair}.`;
    case 'sending':
      return 'Sending the report…';
    case 'sent':
      return 'Thanks! We will check that link.';
    case 'failed':
      return "Couldn't send the report.";
  }
}

/** On the game-over card of a game ended by strikes: the last strike's pair, and the way to report it. */
export function StrikeReportLine({ report }: { report: LinkReportOffer }) {
  const state = useLatest(report.state);
  const offered = state === 'offered' || state === 'failed';
  return (
    <View style={styles.line}>
      <Text style={dialogText.body} testID="game-over-report" accessibilityLiveRegion="polite">
        {reportText(report.pair, state)}
      </Text>
      {offered && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={reportLabel(report.pair)}
          onPress={report.send}
          style={styles.button}
        >
          <Text style={[TextStyles.button, styles.buttonText]}>{REPORT_LINK}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 12, alignItems: 'flex-start' },
  button: { marginTop: 4, minHeight: 44, justifyContent: 'center' },
  buttonText: { color: DIALOG_TEXT, textDecorationLine: 'underline' },
});
