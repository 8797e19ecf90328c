import { cloneElement, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';

import { bankChipLabel, bankChipStyles as styles, SPRING_BACK, useBankChipChoice } from './bankChip';
import type { ChipWidgetProps } from './ChipWidget';
import { tellRefusal, useDragDrop } from './DragAndDrop';
import { EmptyChipWidget } from './EmptyChipWidget';
import { ChipPress, springTo, type WebDragValue } from './webDrag';

export { bankChipLabel };

export interface DraggableChipProps {
  chip: ReactElement<ChipWidgetProps>;
  /** What the drag carries to the target it is dropped on. */
  wrapper: ActorGameWrapper;
}

/**
 * A bank chip in the browser, dragged with the pointer's own events (mouse, pen and touch):
 * the browser needs no gesture or animation library for it. Plays as on the phones: the
 * dragged image is the chip held at its top-left corner, drawn by the drag layer, while the
 * chip's place shows an empty slot; a refused or missed drop springs back. A tap (or Enter, or
 * Space) chooses the chip and a tap on a target places it; a second tap lets it go.
 */
export function DraggableChip({ chip, wrapper }: DraggableChipProps) {
  const { registry, avatarX, avatarY, originX, originY, owner, showAvatar, hideAvatar, nextId } =
    useDragDrop();
  const id = useMemo(() => nextId(), [nextId]);
  const name = wrapper.actor.name ?? '';
  const home = useRef<View>(null);
  const [lifted, setLifted] = useState(false);
  // Counts this chip's drags, so a spring-back that ends after a new pick-up leaves it alone.
  const drags = useRef(0);
  const stopSpring = useRef<(() => void) | undefined>(undefined);
  const latest = useRef({ chip, wrapper });
  latest.current = { chip, wrapper };
  const presses = useRef<ChipPress | undefined>(undefined);
  const { pressable, isSelected, toggle } = useBankChipChoice(
    wrapper,
    home,
    () => presses.current?.dragging === true,
  );

  const settle = useCallback(() => {
    hideAvatar();
    setLifted(false);
    if (owner.value === id) owner.value = 0;
  }, [hideAvatar, owner, id]);

  const landed = useCallback(
    (drag: number) => {
      if (drag !== drags.current) return;
      setLifted(false);
      // The drag layer may already show another chip's drag.
      if (owner.value === 0) hideAvatar();
    },
    [owner, hideAvatar],
  );

  const release = useCallback(
    async (x: number, y: number) => {
      const placement = await registry.dropAt(x, y, latest.current.wrapper);
      if (placement?.placed) {
        settle();
        return;
      }
      if (placement) tellRefusal(placement.reason);
      // Missed or refused: the next drag may start while this chip springs back.
      if (owner.value === id) owner.value = 0;
      const drag = drags.current;
      const rect = await registry.measure(`slot-${name}`, home.current);
      if (!rect || drag !== drags.current) {
        landed(drag);
        return;
      }
      stopSpring.current = springTo(
        [avatarX, avatarY] as WebDragValue[],
        [rect.x - originX.value, rect.y - originY.value],
        SPRING_BACK,
        () => landed(drag),
      );
    },
    [registry, name, settle, landed, owner, id, avatarX, avatarY, originX, originY],
  );

  const follow = useCallback(
    (x: number, y: number) => {
      avatarX.value = x - originX.value;
      avatarY.value = y - originY.value;
    },
    [avatarX, avatarY, originX, originY],
  );

  const handlers = useRef({ toggle, follow, release });
  handlers.current = { toggle, follow, release };
  presses.current ??= new ChipPress({
    mayDrag: () => owner.value === 0,
    dragStart: () => {
      owner.value = id;
      drags.current += 1;
      stopSpring.current?.();
      setLifted(true);
      showAvatar(
        cloneElement(latest.current.chip, {
          testID: `dragged-chip-${latest.current.wrapper.actor.name ?? ''}`,
        }),
      );
    },
    dragMove: (x, y) => handlers.current.follow(x, y),
    dragEnd: (x, y) => {
      // A new game may have taken the drag away already.
      if (owner.value !== id) return;
      if (Number.isNaN(x)) owner.value = 0;
      void handlers.current.release(x, y);
    },
    tap: () => handlers.current.toggle(),
  });

  // The press is followed on the window, so that a fast drag that leaves the chip is not lost.
  const onPointerDown = useCallback((event: PointerEvent) => {
    const chipPress = presses.current;
    if (!chipPress?.down(event)) return;
    const move = (moved: PointerEvent) => {
      if (chipPress.move(moved)) moved.preventDefault();
    };
    const end = (ended: PointerEvent) => {
      if (!chipPress.end(ended, ended.type === 'pointercancel')) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
    window.addEventListener('pointermove', move, { passive: false });
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  }, []);

  // Touch moves the chip rather than the page, and a held chip selects no text.
  useEffect(() => {
    const element = home.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    element.style.touchAction = 'none';
    element.style.userSelect = 'none';
    element.addEventListener('pointerdown', onPointerDown);
    return () => element.removeEventListener('pointerdown', onPointerDown);
  }, [onPointerDown]);

  // A chip taken away mid-drag (a new game, the end of a game) must not leave its image behind.
  useEffect(
    () => () => {
      stopSpring.current?.();
      if (owner.value === id) settle();
    },
    [owner, id, settle],
  );

  return (
    <Pressable
      ref={home}
      {...pressable}
      onPress={(event) => presses.current?.click((event.nativeEvent as unknown as MouseEvent).detail ?? 0)}
    >
      <EmptyChipWidget size={chip.props.size} />
      <View testID={`slot-chip-${name}`} style={[styles.chip, { opacity: lifted ? 0 : 1 }]}>
        {chip}
      </View>
      {isSelected && <View testID={`selected-${name}`} pointerEvents="none" style={styles.selected} />}
    </Pressable>
  );
}
