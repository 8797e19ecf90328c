/*
 * Shows how one game was played, from a view model that loads the record. RunScreen makes the
 * model and starts its load, RunView follows the state, and _render picks a page for each kind of
 * state. A loaded game goes on to run, which draws one MoveRow for each move, and spoken words the
 * same row for a screen reader. Names may be absent from the state, and the rows then say only
 * whether the link was right. Going back, by button or by system, calls close() on the view model.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { useViewModel } from '@/app/extensions/useViewModel';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, IconSizes, TextStyles } from '@/app/styles/Theme';
import { ErrorMessage, ShellPage, LoadingPage, Page } from '@/app/screens/ShellPage';
import { Icon } from '@/app/widgets/Icon';
import { SpokenAs } from '@/app/widgets/SpokenAs';
import { StrikeMark } from '@/app/widgets/StrikeMark';
import type { RunViewModel } from '@/domain/viewmodels/runview/RunViewModel';
import type { RunViewMove, RunViewState } from '@/domain/viewmodels/runview/RunViewState';

export interface RunScreenProps {
  createViewModel: () => RunViewModel;
}

/** How a board row's game was played: the chain, each move's time, the strikes and throws. */
export function RunScreen({ createViewModel }: RunScreenProps) {
  // Starting the load inside the factory ties one load to each view model made. The promise is
  // left alone because the result arrives through the model's state.
  const viewModel = useViewModel(() => {
    const made = createViewModel();
    void made.load();
    return made;
  });
  // An empty page is drawn until the view model exists. RunView is separate because its hooks
  // cannot run without one.
  return viewModel ? <RunView viewModel={viewModel} /> : <Page>{null}</Page>;
}

function RunView({ viewModel }: { viewModel: RunViewModel }) {
  const state = useLatest(viewModel.state);
  useSystemBack(() => void viewModel.close());
  return <Page>{_render(state, viewModel)}</Page>;
}

/**
 * The kind decides which fields exist: Missing has a title and a name but no moves, and Error has
 * neither, so that page uses a fixed title.
 */
function _render(state: RunViewState, viewModel: RunViewModel) {
  const back = () => void viewModel.close();
  switch (state.kind) {
    case 'Loading':
      return <LoadingPage testID="run-loading" />;
    case 'Error':
      return (
        <ShellPage title="How it was made" onBack={back}>
          <ErrorMessage />
        </ShellPage>
      );
    case 'Missing':
      return (
        <ShellPage title={state.title} onBack={back}>
          <Text style={[TextStyles.bodyText1, styles.gap8After]}>{byLine(state.name, state.date)}</Text>
          <Text style={TextStyles.bodyText2} testID="run-missing">
            How this score was made was not kept.
          </Text>
        </ShellPage>
      );
    case 'Run':
      return run(state, back);
    // Draws an empty view, with no title or back button.
    case 'Close':
      return <View />;
    default: {
      // Assigning to never makes the type check fail when a new kind of state has no case above.
      // At run time an unknown kind would draw an empty view instead of throwing.
      const unhandled: never = state;
      void unhandled;
      return <View />;
    }
  }
}

/**
 * Without a date the separator goes too, leaving the name alone.
 */
const byLine = (name: string, date: string | undefined) => (date ? `${name} · ${date}` : name);
/**
 * plural(0, 'throw') gives "no throws", plural(1, 'strike') "1 strike" and plural(2, 'strike') "2
 * strikes". It only adds an s, so it suits regular nouns alone.
 */
const plural = (count: number, one: string) =>
  count === 0 ? `no ${one}s` : count === 1 ? `1 ${one}` : `${count} ${one}s`;

/**
 * The spoilerFree flag only adds the note and hides nothing itself: names stay off the page
 * because the opening and the moves' actors are undefined in the state. Move numbers must be
 * unique, as they serve as React keys and test ids.
 */
function run(state: Extract<RunViewState, { kind: 'Run' }>, back: () => void) {
  return (
    <ShellPage title={state.title} onBack={back}>
      <Text style={[TextStyles.bodyText1, styles.gap8After]} testID="run-player">
        {byLine(state.name, state.date)}
      </Text>
      <Text style={[TextStyles.bodyText2, styles.gap16After]} testID="run-summary">
        {`chain ${state.score} · ${plural(state.strikes, 'strike')} · ${plural(state.throws, 'throw')} · ${state.total}`}
      </Text>
      {state.spoilerFree && (
        <Text style={[TextStyles.bodyText2, styles.note, styles.gap16After]} testID="run-spoiler-free">
          The names show once your day is over.
        </Text>
      )}
      {state.opening !== undefined && (
        <View style={[BoxStyles.RoundBoxDecorationLight, styles.box, styles.gap8After]} testID="run-opening">
          <Text style={TextStyles.bodyText2}>Opening actor</Text>
          <Text style={TextStyles.bodyText1}>{state.opening}</Text>
        </View>
      )}
      {state.moves.length === 0 && (
        <Text style={TextStyles.bodyText2} testID="run-no-moves">
          No link was tried.
        </Text>
      )}
      {state.moves.map((move) => (
        <MoveRow key={move.number} move={move} />
      ))}
    </ShellPage>
  );
}

/** What a screen reader says for a move, the words of the row in one sentence. */
function spoken(move: RunViewMove): string {
  const verdict = move.right ? 'right link' : 'strike';
  // Relies on the time ending in " s": "4.2 s" becomes "4.2 seconds". Another format would be read
  // out with "seconds" tacked on.
  const time = `${move.time.replace(' s', '')} seconds`;
  // A missing actor marks a move without names. Leaving here keeps the word "undefined" out of the
  // sentence.
  if (move.actor === undefined) return `Move ${move.number}: ${verdict}, ${time}`;
  // The movie is read for right links only, since a strike may have none.
  const how = move.right ? `with ${move.to} in ${move.movie}` : `not with ${move.to}`;
  return `Move ${move.number}: ${move.actor} ${how}, ${verdict}, ${time}`;
}

function MoveRow({ move }: { move: RunViewMove }) {
  // The same test that spoken uses, so the row shows names exactly when the label says them. The
  // wording below must be kept in step with spoken too.
  const named = move.actor !== undefined;
  // The label replaces the row's separate texts for a screen reader, which matters for the mark:
  // the icon alone tells a named strike apart by sight.
  return (
    <SpokenAs
      label={spoken(move)}
      style={[BoxStyles.RoundBoxDecorationLight, styles.box, styles.gap8After]}
      testID={`run-move-${move.number}`}
    >
      <View style={styles.moveRow}>
        <Text style={[TextStyles.bodyText1, styles.number]}>{move.number}</Text>
        <View style={styles.mark}>
          {move.right ? (
            <Icon name="check-circle" size={IconSizes.medium} color={Colors.success} />
          ) : (
            <StrikeMark size={IconSizes.medium} tint={Colors.error} />
          )}
        </View>
        <View style={styles.words}>
          {named ? (
            <>
              <Text style={TextStyles.bodyText1}>{move.actor}</Text>
              <Text style={TextStyles.bodyText2}>
                {move.right ? `with ${move.to} in ${move.movie}` : `not with ${move.to}`}
              </Text>
            </>
          ) : (
            <Text style={TextStyles.bodyText1}>{move.right ? 'Right link' : 'Strike'}</Text>
          )}
        </View>
        <Text style={[TextStyles.bodyText2, styles.time]}>{move.time}</Text>
      </View>
    </SpokenAs>
  );
}

/**
 * The fixed widths of number and mark line the words up from row to row. A minWidth of 0 lets the
 * words shrink below their natural width on the web, so long names wrap instead of pushing the
 * time out.
 */
const styles = StyleSheet.create({
  box: { padding: 12 },
  // Fills the row on the web too, where the spoken label wraps it in a row of its own.
  moveRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  number: { width: 28 },
  mark: { width: 32 },
  // The names wrap in what the time leaves; the time keeps to one line.
  words: { flex: 1, minWidth: 0, marginRight: 8 },
  time: { flexShrink: 0 },
  note: { fontStyle: 'italic' },
  gap8After: { marginBottom: 8 },
  gap16After: { marginBottom: 16 },
});
