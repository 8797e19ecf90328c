/*
 * Opens the how-to-play pages in a dialog that cannot be dismissed from outside, so its OK button,
 * which has no further effect, closes it.
 */
import { showDialog } from '@/app/widgets/DialogHost';
import { HOW_TO_PLAY, SwiperAlertDialog } from '@/app/widgets/SwiperAlertDialog';

/** The how-to-play pages; "OK" only closes them. */
export function openHowToPlay(): void {
  showDialog(
    (close) => (
      <SwiperAlertDialog
        title="How To Play"
        content={HOW_TO_PLAY}
        positiveButtonText="OK"
        onPositiveClick={() => undefined}
        close={close}
      />
    ),
    { dismissable: false, label: 'How To Play' },
  );
}
