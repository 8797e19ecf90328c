import { Platform, StyleSheet } from 'react-native';

import { Colors, Shadows } from '@/app/styles/Theme';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';

import type { DropZoneKind } from './DragAndDrop';
import { slotNumber } from './DragAndDrop';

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
