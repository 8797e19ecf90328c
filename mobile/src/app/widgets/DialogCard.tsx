/*
 * Supplies the white card, text styles and buttons from which dialogs are put together.
 * LogoDialogCard stacks a title, the caller's own body and a button row inside a DialogCard, then
 * lays a round logo across the card's top edge. DialogCard also works alone for a dialog without
 * the logo. No open or closed state is kept here; a button just calls the onPress it was given.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LogoSvg } from '@/app/assets/vectors';
import { Colors, Radii, Shadows, TextStyles } from '@/app/styles/Theme';

import { VectorImage } from './VectorImage';

/** Text on a dialog's white card. */
export const DIALOG_TEXT = Colors.primary;
/**
 * Half the logo disc's width, and also the card's top margin and top padding. Keeping all three
 * equal puts the disc's centre on the card's edge: 60 above it and 60 over the padding, so the
 * title starts below the logo.
 */
const LOGO_RADIUS = 60;

export interface DialogButtonProps {
  /**
   * Also serves as the React key within a card's button row, so two buttons of one dialog must not
   * share a label.
   */
  label: string;
  onPress: () => void;
}

/** A flat text button of a dialog's button row. */
export function DialogButton({ label, onPress }: DialogButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={[TextStyles.button, styles.dark]}>{label}</Text>
    </Pressable>
  );
}

/** The white card every game dialog draws. */
export function DialogCard({ children, style }: { children: ReactNode; style?: object }) {
  // The caller's style comes second, so it can override the card's own values.
  return <View style={[styles.card, style]}>{children}</View>;
}

export interface LogoDialogCardProps {
  /**
   * When left out, the header text is still rendered, just with nothing in it, and the gap below
   * it stays.
   */
  title?: string;
  children: ReactNode;
  /** The button row, positive button first; drawn at the bottom right. */
  buttons: DialogButtonProps[];
}

/** A card with the logo over its top edge: the title, the dialog's own body and its buttons. */
export function LogoDialogCard({ title, children, buttons }: LogoDialogCardProps) {
  // The logo follows the card in the tree, which is what paints it on top; placed first, it would
  // be covered by the card's upper half.
  return (
    <View style={styles.logoFrame}>
      <DialogCard style={styles.logoCard}>
        <Text accessibilityRole="header" style={[TextStyles.subtitle2, styles.dark, styles.title]}>
          {title}
        </Text>
        <View style={styles.gap16} />
        {children}
        <View style={styles.gap24} />
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <DialogButton key={button.label} {...button} />
          ))}
        </View>
      </DialogCard>
      <View style={styles.logo}>
        <VectorImage xml={LogoSvg} width={64} height={64} tint={DIALOG_TEXT} accessibilityLabel="Logo" />
      </View>
    </View>
  );
}

/**
 * Theme text styles recoloured for the white card, for use in dialog bodies. The colour comes
 * after the spread so that it replaces any colour the theme style carries.
 */
export const dialogText = StyleSheet.create({
  title: { ...TextStyles.subtitle2, color: DIALOG_TEXT },
  body: { ...TextStyles.bodyText2, color: DIALOG_TEXT },
  label: { ...TextStyles.bodyText1, color: DIALOG_TEXT },
});

/**
 * The frame's maximum width of 560 includes 40 of padding on both sides, so the card itself grows
 * to 480 at most.
 */
const styles = StyleSheet.create({
  dark: { color: DIALOG_TEXT },
  card: {
    backgroundColor: Colors.white,
    borderRadius: Radii.card,
    boxShadow: Shadows.dialog,
  },
  logoFrame: { width: '100%', maxWidth: 560, paddingHorizontal: 40, alignSelf: 'center' },
  logoCard: { marginTop: LOGO_RADIUS, padding: 16, paddingTop: LOGO_RADIUS },
  logo: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: LOGO_RADIUS * 2,
    height: LOGO_RADIUS * 2,
    borderRadius: LOGO_RADIUS,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
  gap16: { height: 16 },
  gap24: { height: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 8, paddingVertical: 8, minWidth: 64, alignItems: 'center' },
});
