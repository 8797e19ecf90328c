/*
 * Supplies the wording and the two buttons of a yes-or-no question and leaves the drawing to the
 * shared logo card. It keeps no open or closed state: the owner shows it and must take it away
 * when `close` is called.
 */
import { Text } from 'react-native';

import { dialogText, LogoDialogCard } from './DialogCard';

export interface LogoAlertDialogProps {
  title?: string;
  description?: string;
  positiveButtonText?: string;
  cancelButtonText?: string;
  onPositiveClick: () => void;
  close: () => void;
}

/** A confirmation: "OK" runs the action and closes, "Cancel" only closes. */
export function LogoAlertDialog({
  title = 'Are you sure?',
  description = 'If you leave this screen, all of the game progress will be lost.',
  positiveButtonText = 'OK',
  cancelButtonText = 'Cancel',
  onPositiveClick,
  close,
}: LogoAlertDialogProps) {
  return (
    <LogoDialogCard
      title={title}
      buttons={[
        {
          label: positiveButtonText,
          // The action runs before `close`, so if it throws, `close` is not called.
          onPress: () => {
            onPositiveClick();
            close();
          },
        },
        { label: cancelButtonText, onPress: close },
      ]}
    >
      <Text style={dialogText.body}>{description}</Text>
    </LogoDialogCard>
  );
}
