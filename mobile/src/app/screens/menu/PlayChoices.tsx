/*
 * Draws the relaxed game's time limits as a group of radio buttons, then the hard mode switch with
 * its note. Both work on a model that the caller passes in. A chosen limit goes into local state
 * first and then to the model, whereas the hard switch keeps no local copy and shows what the
 * model holds. In a browser, spaceChooses lets the Space key take the same path as a press.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, IconSizes, TextStyles } from '@/app/styles/Theme';
import { Icon } from '@/app/widgets/Icon';
import { SwitchIconButton } from '@/app/widgets/SwitchIconButton';
import { RELAXED_LIMITS, type RelaxedLimit } from '@/data/models/PlayChoices';

export const HARD_NOTE =
  "Replacements need not link to the chain's end, and the bank is shuffled after each move. Endless games only, ranked on a board of their own.";
/**
 * Used as the visible caption and as the radio group's accessibility label, so what is seen and
 * what is spoken stay the same.
 */
export const LIMITS_LABEL = 'Time per move when relaxed';

/**
 * Here null is a real key, the choice of no limit, not a missing value. Each value in
 * RELAXED_LIMITS needs an entry, because the name is also the button's React key and its spoken
 * label.
 */
const LIMIT_NAMES: ReadonlyMap<RelaxedLimit, string> = new Map([
  [60, '60 seconds'],
  [300, '5 minutes'],
  [null, 'No limit'],
]);

/**
 * The part of a view model these controls need. MenuScreen passes its whole view model, which fits
 * by shape alone.
 */
export interface PlayChoicesModel {
  readonly hardPreference: boolean;
  toggleHard(value: boolean): Promise<void>;
  readonly relaxedLimit: RelaxedLimit;
  chooseRelaxedLimit(limit: RelaxedLimit): Promise<void>;
}

/** The relaxed game's time per move, then the hard game's switch. */
export function PlayChoices({ model }: { model: PlayChoicesModel }) {
  // Shown as chosen at once; the device write follows.
  const [limit, setLimit] = useState(model.relaxedLimit);
  // The local limit takes the model's value on the first render only, so from then on this
  // function is what moves the mark.
  const choose = (next: RelaxedLimit) => {
    setLimit(next);
    // The promise is not awaited, so the mark does not depend on how the write turns out.
    void model.chooseRelaxedLimit(next);
  };
  return (
    <>
      <Text style={TextStyles.bodyText2} nativeID="relaxed-limits-label">
        {LIMITS_LABEL}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={LIMITS_LABEL} style={styles.limits}>
        {RELAXED_LIMITS.map((choice) => {
          // The fallback satisfies the type checker, since a map lookup may give undefined. Two
          // limits without names would share one React key.
          const name = LIMIT_NAMES.get(choice) ?? '';
          // Strict equality also serves the null choice, so "No limit" is marked when the limit is
          // null.
          const checked = choice === limit;
          // A limit of 60 gets the test id "relaxed-limit-60" and null gets "relaxed-limit-none".
          // The spread adds only onKeyDown, so it leaves the onPress before it in place.
          return (
            <Pressable
              key={name}
              testID={`relaxed-limit-${choice ?? 'none'}`}
              accessibilityRole="radio"
              accessibilityLabel={name}
              accessibilityState={{ checked }}
              // The browser build reads the checked state from its ARIA name.
              aria-checked={checked}
              onPress={() => choose(choice)}
              {...spaceChooses(() => choose(choice))}
              style={[styles.limit, checked && styles.chosen]}
            >
              <Icon
                name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={IconSizes.small}
                color={Colors.white}
              />
              <Text style={[TextStyles.bodyText2, styles.limitName]}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
      <SwitchIconButton
        label="Hard mode"
        icon="whatshot"
        value={model.hardPreference}
        onChanged={(value) => void model.toggleHard(value)}
        hint={HARD_NOTE}
      />
      <Text style={TextStyles.bodyText2}>{HARD_NOTE}</Text>
    </>
  );
}

/**
 * A browser presses a radio on Enter only; Space chooses one too, as a radio button does. The
 * handler is react-native-web's own key event, which phones never send.
 */
function spaceChooses(choose: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      // Other keys pass through untouched. Enter must be among them: the browser already turns it
      // into a press, and handling it here would choose twice.
      if (event.key !== ' ') return;
      // Without this, Space would also scroll the page, its default action in a browser.
      event.preventDefault();
      choose();
    },
  };
}

/**
 * The limits wrap onto further lines on a narrow screen. The chosen style comes after limit in the
 * style array, so its background replaces the plain one.
 */
const styles = StyleSheet.create({
  limits: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  limit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: Colors.surface,
    minHeight: 44,
  },
  chosen: { backgroundColor: Colors.accent },
  limitName: { color: Colors.white },
});
