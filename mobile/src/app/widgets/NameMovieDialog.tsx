import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Colors, Radii } from '@/app/styles/Theme';

import { dialogText, LogoDialogCard } from './DialogCard';

export interface NameMovieDialogProps {
  /** Takes the movie typed; called only with some text. */
  onSubmit: (movie: string) => void;
  close: () => void;
}

/** Asks which movie the reported pair made together: a title, and its year if the player knows it. */
export function NameMovieDialog({ onSubmit, close }: NameMovieDialogProps) {
  const [movie, setMovie] = useState('');
  const send = () => {
    if (movie.trim() === '') return;
    onSubmit(movie.trim());
    close();
  };
  return (
    <LogoDialogCard
      title="Which movie?"
      buttons={[
        { label: 'Send', onPress: send },
        { label: 'Cancel', onPress: close },
      ]}
    >
      <TextInput
        accessibilityLabel="The movie they made together"
        autoFocus
        maxLength={200}
        onChangeText={setMovie}
        onSubmitEditing={send}
        placeholder="Title (year)"
        placeholderTextColor={Colors.inactive}
        returnKeyType="send"
        style={[dialogText.body, styles.input]}
        value={movie}
      />
    </LogoDialogCard>
  );
}

const styles = StyleSheet.create({
  input: {
    borderColor: Colors.inactive,
    borderRadius: Radii.button,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
