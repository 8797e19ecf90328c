import { cloneElement, type ReactElement, useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';

import { bankChipLabel, bankChipStyles as styles, SPRING_BACK, useBankChipChoice } from './bankChip';
import type { ChipWidgetProps } from './ChipWidget';
import { tellRefusal, useDragDrop } from './DragAndDrop';
import { EmptyChipWidget } from './EmptyChipWidget';

export interface DraggableChipProps {
  chip: ReactElement<ChipWidgetProps>;
  /** What the drag carries to the target it is dropped on. */
  wrapper: ActorGameWrapper;
}

export { bankChipLabel };

// With the system's reduced motion on, the chip is put back at once.
const SPRING = { ...SPRING_BACK, reduceMotion: ReduceMotion.System };

/**
 * A bank chip that can be dragged onto a drop target. The dragged image is the
 * chip held at its top-left corner, drawn by the drag layer; meanwhile the
 * chip's place shows an empty slot. A refused or missed drop springs back.
 * For players who do not drag, a tap (or Enter, or Space) chooses the chip and a
 * tap on a target places it; a second tap lets it go. The same drops are
 * offered as accessibility actions.
 */
export function DraggableChip({ chip, wrapper }: DraggableChipProps) {
  const { registry, avatarX, avatarY, originX, originY, owner, showAvatar, hideAvatar, nextId } =
    useDragDrop();
  const id = useMemo(() => nextId(), [nextId]);
  const name = wrapper.actor.name ?? '';
  const home = useRef<View>(null);
  const lifted = useSharedValue(0);
  // Counts this chip's drags, so a spring-back that ends after a new pick-up leaves it alone.
  const drags = useSharedValue(0);
  // The screen redraws every second during a move; reading the latest chip and
  // wrapper through a ref keeps the gesture itself the same across redraws.
  const latest = useRef({ chip, wrapper });
  latest.current = { chip, wrapper };

  const { pressable, isSelected, lastDragAt } = useBankChipChoice(wrapper, home);

  const settle = useCallback(() => {
    hideAvatar();
    lifted.value = 0;
    if (owner.value === id) owner.value = 0;
    lastDragAt.current = Date.now();
  }, [hideAvatar, lifted, owner, id, lastDragAt]);

  /** The spring-back of drag `drag` is over (or was cut short by a new drag). */
  const landed = useCallback(
    (drag: number) => {
      if (drag !== drags.value) return;
      lifted.value = 0;
      lastDragAt.current = Date.now();
      // The drag layer may already show another chip's drag.
      if (owner.value === 0) hideAvatar();
    },
    [drags, lifted, owner, hideAvatar, lastDragAt],
  );

  // The dragged copy has its own test id, so "chip-<name>" stays the chip in its slot.
  const lift = useCallback(() => {
    lastDragAt.current = Date.now();
    showAvatar(cloneElement(latest.current.chip, { testID: `dragged-chip-${name}` }));
  }, [showAvatar, name, lastDragAt]);

  const release = useCallback(
    async (x: number, y: number, dropped: boolean) => {
      const placement = dropped ? await registry.dropAt(x, y, latest.current.wrapper) : undefined;
      if (placement?.placed) {
        settle();
        return;
      }
      if (placement) tellRefusal(placement.reason);
      // Missed or refused: the next drag may start while this chip springs back.
      if (owner.value === id) owner.value = 0;
      const drag = drags.value;
      const rect = await registry.measure(`slot-${name}`, home.current);
      if (!rect) {
        landed(drag);
        return;
      }
      avatarX.value = withSpring(rect.x - originX.value, SPRING);
      avatarY.value = withSpring(rect.y - originY.value, SPRING, () => {
        'worklet';
        scheduleOnRN(landed, drag);
      });
    },
    [registry, name, settle, landed, owner, id, drags, avatarX, avatarY, originX, originY],
  );

  // A chip taken away mid-drag (a new game, the end of a game) must not leave its image behind.
  useEffect(
    () => () => {
      if (owner.value === id) settle();
    },
    [owner, id, settle],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(`drag-${name}`)
        .onStart((event) => {
          if (owner.value !== 0) return;
          owner.value = id;
          drags.value += 1;
          lifted.value = 1;
          avatarX.value = event.absoluteX - originX.value;
          avatarY.value = event.absoluteY - originY.value;
          scheduleOnRN(lift);
        })
        .onUpdate((event) => {
          if (owner.value !== id) return;
          avatarX.value = event.absoluteX - originX.value;
          avatarY.value = event.absoluteY - originY.value;
        })
        .onFinalize((event, success) => {
          if (owner.value !== id || lifted.value === 0) return;
          scheduleOnRN(release, event.absoluteX, event.absoluteY, success);
        }),
    [name, id, owner, drags, lifted, avatarX, avatarY, originX, originY, lift, release],
  );

  const chipStyle = useAnimatedStyle(() => ({ opacity: lifted.value === 1 ? 0 : 1 }));

  return (
    <GestureDetector gesture={pan}>
      <Pressable ref={home} {...pressable}>
        <EmptyChipWidget size={chip.props.size} />
        <Animated.View testID={`slot-chip-${name}`} style={[styles.chip, chipStyle]}>
          {chip}
        </Animated.View>
        {isSelected && <View testID={`selected-${name}`} pointerEvents="none" style={styles.selected} />}
      </Pressable>
    </GestureDetector>
  );
}
