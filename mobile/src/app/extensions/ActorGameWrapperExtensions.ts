import { createElement, type ReactElement } from 'react';

import { DraggableChip, type DraggableChipProps } from '@/app/widgets/DraggableChip';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';

import { chip } from './ActorExtensions';

/** The wrapper's actor as a draggable chip that carries the wrapper. */
export function draggableChip(wrapper: ActorGameWrapper, size: number): ReactElement<DraggableChipProps> {
  return createElement(DraggableChip, { chip: chip(wrapper.actor, size), wrapper });
}
