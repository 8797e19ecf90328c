/*
 * Turns the game's alerts into what the player sees: dialogs for matters that need reading or a
 * choice, snackbars for short news. The game screen passes each alert it takes from the engine to
 * one switch on the alert's type, which picks the widget and wires the alert's callbacks to its
 * buttons. Right links and the how-to-play have their own entry points, since they do not arrive
 * as alerts. No state is kept here; showing goes through the dialog and snackbar hosts.
 */
import type { Alert } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';
import { showDialog } from '@/app/widgets/DialogHost';
import { GameOverAlertDialog } from '@/app/widgets/GameOverAlertDialog';
import { LogoAlertDialog } from '@/app/widgets/LogoAlertDialog';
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
 * Stands in for a callback an alert does not carry, so the dialogs can call their handlers without
 * checking.
 */
const nothing = () => undefined;

/**
 * Passes no duration, unlike the screen's unreachable message, which sets its own. The optional
 * prefix gives the message a spoken context that the visible text leaves out.
 */
export function snackbar(message: string, tone: SnackbarTone, spokenPrefix?: string): void {
  showSnackbar({ message, tone, spokenPrefix });
}

/** A right link: the movie the two actors share, in green. */
export function announceMovie(title: string): void {
  snackbar(title, GREEN, 'Right link! Shared movie:');
}

/**
 * Not dismissable, and its positive button has no further effect on the game.
 */
export function openHowToPlay(): void {
  showDialog((close) => <SwiperAlertDialog content={HOW_TO_PLAY} onPositiveClick={nothing} close={close} />, {
    dismissable: false,
    label: 'How To Play',
  });
}

/** Shows one queued alert of the game: a dialog or a snackbar; kinds the game does not show are dropped. */
export function showGameAlert(alert: Alert): void {
  // Missing parts get defaults once, before the switch: absent callbacks do nothing and an absent
  // score reads as 0.
  const onComplete = alert.onComplete ?? nothing;
  const onReset = alert.onReset ?? nothing;
  const score = alert.score ?? 0;
  switch (alert.alertType) {
    case AlertType.GAME_IN_PROGRESS:
      showDialog((close) => <LogoAlertDialog onPositiveClick={onComplete} close={close} />, {
        label: 'Are you sure?',
      });
      return;
    case AlertType.TROPHY: {
      const { trophy } = alert;
      // An alert without its trophy shows nothing. Taking the trophy into a constant also lets the
      // type check carry over into the render function, which runs later.
      if (trophy) {
        showDialog((close) => <TrophyAlertDialog trophy={trophy} close={close} />, { label: trophy.title });
      }
      return;
    }
    // Offers two ways on: "Login" runs onComplete and "Play Again" runs onReset. It cannot be
    // dismissed, so the player has to choose.
    case AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN:
      showDialog(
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
          />
        ),
        { dismissable: false, label: 'Game Over' },
      );
      return;
    case AlertType.GAME_OVER: {
      const { daily } = alert;
      // A daily result takes precedence over the plain game over below, and its score comes from
      // the daily chain, not from the alert's own score. Here onComplete belongs to "Share" and
      // onReset to "Close". When the game did not count, the extra sentence is appended after the
      // summary.
      if (daily) {
        const counted = daily.countedNow ? '' : ' Only the first game of the day counts.';
        showDialog(
          (close) => (
            <GameOverAlertDialog
              title="Game Over"
              description={`Daily game ${daily.date}: ${dailySummary(daily.chain, daily.strikes, daily.streak)}.${counted}`}
              score={daily.chain}
              cancellable
              positiveButtonText="Share"
              onPositiveClick={onComplete}
              cancelButtonText="Close"
              onNegativeClick={onReset}
              close={close}
              missed={alert.missed}
            />
          ),
          { dismissable: false },
        );
        return;
      }
      // The only button is "Play Again", so onReset sits on the positive side here and onComplete
      // is not used.
      showDialog(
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
          />
        ),
        { dismissable: false, label: 'Game Over' },
      );
      return;
    }
    case AlertType.SHARE_COPIED:
      snackbar('Copied', GREEN);
      return;
    case AlertType.SHARE_FAILED:
      snackbar("Couldn't share the result.", RED_ACCENT);
      return;
    case AlertType.STRIKE:
      snackbar('Splat! 🍅', RED_ACCENT, 'Wrong link, a strike.');
      return;
    case AlertType.PROFILE: {
      const { profile } = alert;
      // Skipped when the alert has no profile. The dialog's label is the actor's name, or
      // "Biography" when the profile has no actor or the actor has no name.
      if (profile)
        showDialog(() => <ProfileAlertDialog profile={profile} />, {
          label: profile.actor?.name ?? 'Biography',
        });
      return;
    }
    default:
      return;
  }
}
