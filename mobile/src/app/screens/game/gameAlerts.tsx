/*
 * Turns one queued game alert into what the player sees: a dialog, a snackbar or nothing.
 * showGameAlert picks the branch by the alert's kind and wires the alert's own callbacks to the
 * buttons, so no game logic runs here. Dialog branches answer the handle from showDialog, while
 * snackbar branches answer undefined, which tells the caller whether a dialog was opened. The same
 * callback field can mean different things in different kinds, so read the branch before changing
 * what an alert carries.
 */
import type { Alert } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';
import { ChallengeButton } from '@/app/widgets/ChallengeButton';
import { type DialogHandle, showDialog } from '@/app/widgets/DialogHost';
import { GameOverAlertDialog } from '@/app/widgets/GameOverAlertDialog';
import { LogoAlertDialog } from '@/app/widgets/LogoAlertDialog';
import { NameMovieDialog } from '@/app/widgets/NameMovieDialog';
import { REPORT_LINK, reportLabel } from '@/app/widgets/StrikeReportLine';
import { ProfileAlertDialog } from '@/app/widgets/ProfileAlertDialog';
import type { SnackbarTone } from '@/app/styles/Theme';
import { showSnackbar } from '@/app/widgets/SnackbarHost';
import { HOW_TO_PLAY, SwiperAlertDialog } from '@/app/widgets/SwiperAlertDialog';
import { TrophyAlertDialog } from '@/app/widgets/TrophyAlertDialog';

import { dailySummary } from './DailyWidgets';

/** Good news. */
export const GREEN: SnackbarTone = 'success';
/** A strike. */
export const RED_ACCENT: SnackbarTone = 'error';

/**
 * Takes the place of a callback the alert leaves out, so a dialog button always has a function to
 * call.
 */
const nothing = () => undefined;

/**
 * Without onChallenge this gives undefined, which leaves the `extra` slot of the game over dialogs
 * empty.
 */
const challengeButton = ({ onChallenge }: Alert) =>
  onChallenge ? <ChallengeButton onChallenge={onChallenge} /> : undefined;

export function snackbar(message: string, tone: SnackbarTone, spokenPrefix?: string): void {
  showSnackbar({ message, tone, spokenPrefix });
}

/** A strike that can be reported stays long enough to be read and acted on. */
const REPORTABLE_MS = 8000;

/**
 * A wrong link: "Splat!" in red with the drawn tomato, which shows where an emoji may not; with
 * `report`, the button that tells us the two did work together.
 */
function strikeSnackbar(report: (() => void) | undefined, pair: string | undefined): void {
  // Spreading an undefined `report` adds no keys, so a strike that cannot be reported has neither
  // the longer duration nor an action. In that case `pair` goes unused too.
  showSnackbar({
    message: 'Splat!',
    tone: RED_ACCENT,
    spokenPrefix: 'Wrong link, a strike.',
    mark: 'strike',
    ...(report && {
      durationMs: REPORTABLE_MS,
      action: {
        label: REPORT_LINK,
        accessibilityLabel: pair ? reportLabel(pair) : undefined,
        onPress: report,
      },
    }),
  });
}

/** Thanks for a report, with the offer to name the movie when it names none yet. */
function reportSentSnackbar(onSubmit: ((movie: string) => void) | undefined): void {
  // `onSubmit` decides the wording and the button together: with it the text speaks of the link
  // and offers to name the movie, without it the text speaks of the movie and has no action.
  showSnackbar({
    message: onSubmit ? 'Thanks! We will check that link.' : 'Thanks! We will check that movie.',
    tone: GREEN,
    ...(onSubmit && {
      durationMs: REPORTABLE_MS,
      action: {
        label: 'Name the movie',
        // This dialog opens later, on the press, so its handle never reaches the caller of
        // showGameAlert.
        onPress: () => {
          showDialog((close) => <NameMovieDialog onSubmit={onSubmit} close={close} />, {
            label: 'Which movie?',
          });
        },
      },
    }),
  });
}

/** A right link: the movie the two actors share, in green. */
export function announceMovie(title: string): void {
  // The title stands alone on screen, where green marks it as right; the prefix says the same in
  // words.
  snackbar(title, GREEN, 'Right link! Shared movie:');
}

export function openHowToPlay(): void {
  // No alert is behind this dialog, so there is no callback to run and the positive button gets
  // the no-op.
  showDialog((close) => <SwiperAlertDialog content={HOW_TO_PLAY} onPositiveClick={nothing} close={close} />, {
    dismissable: false,
    label: 'How To Play',
  });
}

/**
 * Shows one queued alert of the game: a dialog or a snackbar; kinds the game does not show are
 * dropped. Answers the dialog it opened, if any.
 */
export function showGameAlert(alert: Alert): DialogHandle | undefined {
  // These defaults suit dialog buttons that are drawn in any case. The strike and report branches
  // read the raw fields instead, because there a missing callback means that no button is shown.
  const onComplete = alert.onComplete ?? nothing;
  const onReset = alert.onReset ?? nothing;
  const score = alert.score ?? 0;
  switch (alert.alertType) {
    case AlertType.GAME_IN_PROGRESS:
      return showDialog((close) => <LogoAlertDialog onPositiveClick={onComplete} close={close} />, {
        label: 'Are you sure?',
      });
    case AlertType.TROPHY: {
      const { trophy } = alert;
      // An alert of this kind without its trophy is dropped, as there is nothing to draw.
      if (!trophy) return undefined;
      return showDialog((close) => <TrophyAlertDialog trophy={trophy} close={close} />, {
        label: trophy.name ?? trophy.title,
      });
    }
    // Login runs onComplete and Play Again runs onReset. This is the only branch that passes
    // `saveFor` on.
    case AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN:
      return showDialog(
        (close) => (
          <GameOverAlertDialog
            title="Game Over"
            description={`You connected ${score} actors together! Sign in to save your progress.`}
            score={score}
            cancellable
            positiveButtonText="Login"
            onPositiveClick={onComplete}
            cancelButtonText="Play Again"
            onNegativeClick={onReset}
            close={close}
            missed={alert.missed}
            extra={challengeButton(alert)}
            report={alert.report}
            ended={alert.ended}
            best={alert.best}
            save={alert.save}
            onRetrySave={alert.onRetrySave}
            saveFor={alert.saveFor}
          />
        ),
        { dismissable: false, label: 'Game Over' },
      );
    case AlertType.GAME_OVER: {
      const { daily } = alert;
      // The presence of `daily` selects the daily dialog. Its score is then `daily.chain` and not
      // `alert.score`, Share runs onComplete, and onReset sits behind Close instead of Play Again.
      if (daily) {
        // The leading space separates this sentence from the full stop that ends the summary.
        const counted = daily.countedNow ? '' : ' Only the first game of the day counts.';
        return showDialog(
          (close) => (
            <GameOverAlertDialog
              title="Game Over"
              description={`Daily game ${daily.date}: ${dailySummary(daily, daily.streak, daily.freezes)}.${counted}`}
              score={daily.chain}
              cancellable
              positiveButtonText="Share"
              onPositiveClick={onComplete}
              cancelButtonText="Close"
              onNegativeClick={onReset}
              close={close}
              missed={alert.missed}
              extra={challengeButton(alert)}
              report={alert.report}
              ended={alert.ended}
              save={alert.save}
              onRetrySave={alert.onRetrySave}
            />
          ),
          { dismissable: false },
        );
      }
      // A game that is not a daily one has a single button, which runs onReset; onComplete is not
      // used here.
      return showDialog(
        (close) => (
          <GameOverAlertDialog
            title="Game Over"
            description={`You connected ${score} actors together!`}
            score={score}
            cancellable={false}
            positiveButtonText="Play Again"
            onPositiveClick={onReset}
            close={close}
            missed={alert.missed}
            extra={challengeButton(alert)}
            report={alert.report}
            ended={alert.ended}
            best={alert.best}
            save={alert.save}
            onRetrySave={alert.onRetrySave}
          />
        ),
        { dismissable: false, label: 'Game Over' },
      );
    }
    case AlertType.SHARE_COPIED:
      snackbar('Copied', GREEN);
      return undefined;
    case AlertType.SHARE_FAILED:
      snackbar("Couldn't share the result.", RED_ACCENT);
      return undefined;
    case AlertType.STRIKE:
      // For a strike, onComplete is the report action and `message` names the pair. The raw field
      // matters: the defaulted no-op is truthy and would give every strike a report button that
      // does nothing.
      strikeSnackbar(alert.onComplete, alert.message);
      return undefined;
    case AlertType.REPORT_SENT:
      reportSentSnackbar(alert.onSubmit);
      return undefined;
    case AlertType.REPORT_FAILED:
      snackbar("Couldn't send the report. Try again later.", RED_ACCENT);
      return undefined;
    case AlertType.PROFILE: {
      const { profile } = alert;
      if (!profile) return undefined;
      return showDialog((close) => <ProfileAlertDialog profile={profile} close={close} />, {
        label: profile.actor?.name ?? 'Biography',
      });
    }
    // A new alert kind lands here without a compile error and stays invisible until it gets a case
    // of its own.
    default:
      return undefined;
  }
}
