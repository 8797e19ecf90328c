import { createElement, type ReactElement } from 'react';

import { ChipWidget, type ChipWidgetProps } from '@/app/widgets/ChipWidget';
import { EmptyChipWidget, type EmptyChipWidgetProps } from '@/app/widgets/EmptyChipWidget';
import type { Actor } from '@/data/models/Actor';

/** The actor's chip, not tappable. */
export function chip(actor: Actor, size: number): ReactElement<ChipWidgetProps> {
  return createElement(ChipWidget, { actor, size });
}

/** A slot holding the actor's chip that calls `onTap` with the actor (the chain's chips, reached with arrow keys). */
export function filledChip(
  actor: Actor,
  onTap: (actor: Actor) => void,
  size: number,
): ReactElement<EmptyChipWidgetProps> {
  return createElement(EmptyChipWidget, {
    size,
    chip: createElement(ChipWidget, { actor, onTap, size, tabStop: false }),
  });
}
