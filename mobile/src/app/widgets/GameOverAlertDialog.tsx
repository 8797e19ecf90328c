import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { TextStyles } from '@/app/styles/Theme';
import type { Alert } from '@/data/models/Alert';
import type { BoardSave } from '@/data/models/BoardSave';

import { StrikeMark } from './StrikeMark';
import { StrikeReportLine } from './StrikeReportLine';
import { DIALOG_TEXT, type DialogButtonProps, dialogText, LogoDialogCard } from './DialogCard';

export interface GameOverAlertDialogProps {
  title: string;
  description: string;
  score: number;
  cancellable: boolean;
  positiveButtonText: string;
  onPositiveClick: () => void;
  cancelButtonText?: string;
  onNegativeClick?: () => void;
  /** Closes the dialog; each button calls its action first. */
  close: () => void;
  /** What ended the game, said above the description. */
  ended?: Alert['ended'];
  /** The player's best, said beside what ended the game. */
  best?: Alert['best'];
  /** A right link that was on offer at the end, shown once it is found. */
  missed?: Alert['missed'];
  /** The save of a new best to the board, as it goes, and the player's way to try it again. */
  save?: Alert['save'];
  onRetrySave?: () => void;
  saveFor?: Alert['saveFor'];
  /** More ways on from the finished game, under the rest (a challenge to a friend). */
  extra?: ReactNode;
  /** The last strike's report, when strikes ended the game. */
  report?: Alert['report'];
}

/** The end of a game: the score, what it means, and the way on. */
export function GameOverAlertDialog(props: GameOverAlertDialogProps) {
  const { title, description, score, cancellable, close } = props;
  const buttons: DialogButtonProps[] = [
    {
      label: props.positiveButtonText,
      onPress: () => {
        props.onPositiveClick();
        close();
      },
    },
  ];
  if (cancellable && props.cancelButtonText !== undefined) {
    buttons.push({
      label: props.cancelButtonText,
      onPress: () => {
        props.onNegativeClick?.();
        close();
      },
    });
  }
  return (
    <LogoDialogCard title={title} buttons={buttons}>
      <View style={styles.score}>
        <StrikeMark size={styles.headline.fontSize ?? 20} tint={DIALOG_TEXT} />
        <View style={styles.gap8} />
        <Text testID="game-over-score" style={styles.headline}>
          {score}
        </Text>
      </View>
      <View style={styles.gap16} />
      {(props.ended || props.best) && (
        <Text style={[dialogText.body, styles.why]} testID="game-over-why">
          {gameOverWhy(props.ended, props.best)}
        </Text>
      )}
      <Text style={dialogText.body}>{description}</Text>
      {props.save && <BoardSaveLine save={props.save} onRetry={props.onRetrySave} saveFor={props.saveFor} />}
      {props.missed && <MissedLink missed={props.missed} />}
      {props.report && <StrikeReportLine report={props.report} />}
      {props.extra}
    </LogoDialogCard>
  );
}

const ENDED: Readonly<Record<NonNullable<Alert['ended']>, string>> = {
  time: 'Time ran out.',
  strikes: 'Three strikes.',
  finish: 'Finished: every link made!',
  dealtOut: 'No actors left to deal.',
};

/** "Time ran out. Your best: 12." — what ended the game and where it leaves the player's best. */
export function gameOverWhy(ended: Alert['ended'], best: Alert['best']): string {
  const parts: string[] = [];
  if (ended) parts.push(ENDED[ended]);
  // A game that placed no actor makes no best worth telling, even a player's first.
  if (best && best.score > 0)
    parts.push(best.isNew ? `A new best: ${best.score}!` : `Your best: ${best.score}.`);
  return parts.join(' ');
}

/** What the game over says of a save to the board: a score is "saved" only once the game server confirms it. */
export function boardSaveText(save: BoardSave, saveFor: Alert['saveFor'] = 'player'): string {
  const guest = saveFor === 'guest';
  switch (save.state) {
    case 'saving':
      return guest ? 'Keeping your score for when you sign in…' : 'Saving your score to the leaderboard…';
    case 'saved':
      return guest ? 'Kept on this phone for when you sign in.' : 'Saved to the leaderboard.';
    case 'failed': {
      const what = guest ? 'Your score is not vouched for' : 'Your score is not saved';
      return save.retryInSeconds === undefined
        ? `${what}: the game server did not answer.`
        : `${what} yet: the game server did not answer. Trying again in ${save.retryInSeconds} s.`;
    }
    case 'refused':
      return guest
        ? 'The game server could not confirm this game, so it cannot join the leaderboard.'
        : 'The game server could not confirm this game, so it is not on the leaderboard.';
  }
}

/** The save's progress, told to screen readers as it changes, with "Try again" while it has failed. */
function BoardSaveLine({
  save,
  onRetry,
  saveFor,
}: {
  save: NonNullable<Alert['save']>;
  onRetry?: () => void;
  saveFor?: Alert['saveFor'];
}) {
  const status = useLatest(save);
  const trouble = status.state === 'failed' || status.state === 'refused';
  return (
    <View style={styles.save}>
      <Text
        style={[dialogText.body, trouble && styles.trouble]}
        testID="game-over-save"
        accessibilityLiveRegion={trouble ? 'assertive' : 'polite'}
      >
        {boardSaveText(status, saveFor)}
      </Text>
      {status.state === 'failed' && onRetry && (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={styles.retry}
          testID="game-over-retry-save"
        >
          <Text style={[TextStyles.button, styles.retryText]}>Try again</Text>
        </Pressable>
      )}
    </View>
  );
}

/** "You could have linked Tom Hanks: Cast Away", once the game has found such a link; nothing before. */
function MissedLink({ missed }: { missed: NonNullable<Alert['missed']> }) {
  const link = useLatest(missed);
  if (!link) return null;
  return (
    <Text style={[dialogText.body, styles.missed]} testID="game-over-missed" accessibilityLiveRegion="polite">
      {`You could have linked ${link.actor.name ?? 'an actor'}: ${link.movie.title ?? 'a movie'}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  score: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  headline: { ...TextStyles.headline6, color: DIALOG_TEXT },
  gap8: { width: 8 },
  gap16: { height: 16 },
  missed: { marginTop: 12 },
  why: { marginBottom: 8 },
  save: { marginTop: 12, alignItems: 'flex-start' },
  trouble: { fontWeight: '700' },
  retry: { marginTop: 4, minHeight: 44, justifyContent: 'center' },
  retryText: { color: DIALOG_TEXT, textDecorationLine: 'underline' },
});
