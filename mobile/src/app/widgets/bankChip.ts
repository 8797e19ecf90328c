import { type RefObject, useEffect, useRef } from 'react';
import { type AccessibilityActionEvent, Platform, StyleSheet, type View } from 'react-native';

import { Colors, Shadows } from '@/app/styles/Theme';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';

import { announce } from './Announcer';
import type { DropZoneKind } from './DragAndDrop';
import { slotNumber, tellRefusal, useDragDrop } from './DragAndDrop';
import { focusRing } from './focusRing';

/** A press that ends a drag is not a tap. */
export const TAP_AFTER_DRAG_MS = 250;

// Near critical damping: back in its slot in about a third of a second, with a small overshoot.
export const SPRING_BACK = { mass: 1, damping: 26, stiffness: 300 };

/** "Tom Hanks, slot 2": the slots counted from 1 as the diamond reads, the number its key chooses. */
export function bankChipLabel(wrapper: ActorGameWrapper): string {
  return `${wrapper.actor.name ?? ''}, slot ${slotNumber(wrapper.order)}`;
}

export const BANK_CHIP_HINT =
  'Choose, then choose Add to chain or Throw away; or drag it to the plus sign or the trash can';

export interface Focusable {
  focus?: () => void;
}

// Browsers say "pressed" for a toggle button; phones say "selected".
export const selectedState = (selected: boolean) =>
  Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } };

export const CHIP_ACTIONS: { name: string; label: string; zone: DropZoneKind }[] = [
  { name: 'addToChain', label: 'Add to chain', zone: 'chain' },
  { name: 'throwAway', label: 'Throw away', zone: 'trash' },
];

export const bankChipStyles = StyleSheet.create({
  chip: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  // A thick pink frame over the chip, with a light halo so it reads on the dark panel too.
  selected: {
    position: 'absolute',
    left: -4,
    top: -4,
    right: -4,
    bottom: -4,
    borderRadius: 28,
    borderWidth: 4,
    borderColor: Colors.accent,
    boxShadow: Shadows.chosen,
  },
});

/**
 * What a bank chip does besides being dragged, the same on the phones and in the browser: it is
 * known to the board (for focus), chosen and let go by a tap, placed by an accessibility action.
 * `home` is the chip's pressable; `dragging` tells of a drag the platform's own events follow.
 * Answers the pressable's props, whether the chip is chosen, the time of its last drag (a
 * press that ends a drag is no tap) and the tap's own choice, for a platform that tells taps itself.
 */
export function useBankChipChoice(
  wrapper: ActorGameWrapper,
  home: RefObject<View | null>,
  dragging: () => boolean = () => false,
) {
  const { registry, owner, selected, select, registerChip, chipShown } = useDragDrop();
  const name = wrapper.actor.name ?? '';

  useEffect(
    () =>
      registerChip(wrapper.order, {
        wrapper,
        focus: () => (home.current as unknown as Focusable | null)?.focus?.(),
        hasFocus: () =>
          typeof document !== 'undefined' &&
          document.activeElement !== null &&
          (home.current as unknown) === document.activeElement,
      }),
    [registerChip, wrapper, home],
  );
  useEffect(() => chipShown(wrapper.order), [chipShown, wrapper.order]);

  const lastDragAt = useRef(0);
  const isSelected =
    selected !== undefined && selected.order === wrapper.order && selected.actor.name === wrapper.actor.name;

  // A chosen chip that leaves the bank (placed, dropped, a new game) is no longer chosen.
  const stillSelected = useRef(isSelected);
  stillSelected.current = isSelected;
  useEffect(
    () => () => {
      if (stillSelected.current) select(undefined);
    },
    [select],
  );

  const toggle = () => {
    if (owner.value !== 0 || dragging() || Date.now() - lastDragAt.current < TAP_AFTER_DRAG_MS) return;
    if (isSelected) {
      select(undefined);
      announce(`${name} let go`);
    } else {
      select(wrapper);
      announce(`${name} chosen: now choose Add to chain or Throw away`);
    }
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const action = CHIP_ACTIONS.find((candidate) => candidate.name === event.nativeEvent.actionName);
    if (!action) return;
    const placement = registry.dropOn(action.zone, wrapper);
    if (!placement.placed) tellRefusal(placement.reason);
  };

  const pressable = {
    testID: `bank-chip-${name}`,
    accessibilityRole: 'button' as const,
    accessibilityLabel: bankChipLabel(wrapper),
    accessibilityHint: BANK_CHIP_HINT,
    accessibilityActions: CHIP_ACTIONS.map(({ name: action, label }) => ({ name: action, label })),
    onAccessibilityAction,
    onPress: toggle,
    ...selectedState(isSelected),
    style: focusRing,
  };
  return { pressable, isSelected, lastDragAt, toggle };
}
