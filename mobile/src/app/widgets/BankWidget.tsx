/*
 * Draws up to four actor chips in a diamond around a trash can, with strike and delete counts in
 * the lower corners. A slot looks up its own wrapper in the bank and falls back to an empty or a
 * pulsing chip, while the can registers as a drop zone and hands accepted chips to onDelete.
 * Nothing here stores the game's state: counts, the loading flag and the bank come in as props,
 * and a throw shows up only once the parent passes new ones.
 */
import { Fragment, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { draggableChip } from '@/app/extensions/ActorGameWrapperExtensions';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, IconSizes, Shadows, TextStyles } from '@/app/styles/Theme';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import { BankOrdering } from '@/data/models/BankOrdering';

import { BusyIndicator } from './BusyIndicator';
import { Icon } from './Icon';
import { useDropZone, usePlaceSelected } from './DragAndDrop';
import { EmptyChipWidget } from './EmptyChipWidget';
import { focusRing } from './focusRing';
import { SpokenAs } from './SpokenAs';
import { StrikeMark } from './StrikeMark';

export interface BankWidgetProps {
  /**
   * Array order matters only when two wrappers share a slot: the first is drawn. The memo compares
   * props by reference, so a bank changed in place would not be redrawn; pass a new array.
   */
  bank: readonly ActorGameWrapper[];
  /** Slots nobody was left to fill: drawn empty, without the busy pulse of a slot waiting for its actor. */
  emptySlots?: readonly BankOrdering[];
  deleteCount: number;
  maxDeletes: number;
  isDeleteLoading: boolean;
  /**
   * An inline function made anew on every parent render would defeat the memo.
   */
  onDelete: (wrapper: ActorGameWrapper) => void;
  strikesCount: number;
  maxStrikes: number;
  /**
   * Width and height of the trash can, and the size handed to each chip; the can's inner disc and
   * the busy marks are two thirds of it.
   */
  size: number;
}

function Slot({
  bank,
  emptySlots,
  order,
  size,
}: {
  bank: readonly ActorGameWrapper[];
  emptySlots: readonly BankOrdering[] | undefined;
  order: BankOrdering;
  size: number;
}) {
  // Three outcomes, in this order: a wrapper wins even if the slot is also listed in emptySlots; a
  // listed slot is drawn plain; any other is taken as waiting and pulses.
  const wrapper = bank.find((candidate) => candidate.order === order);
  return (
    <View testID={`bank-slot-${order}`}>
      {wrapper ? (
        // Keyed by the actor: another actor in this slot is a new chip, not this one changed.
        <Fragment key={wrapper.actor.name ?? ''}>{draggableChip(wrapper, size)}</Fragment>
      ) : emptySlots?.includes(order) ? (
        <SpokenAs label={NOBODY_LEFT} testID={`bank-slot-${order}-empty`}>
          <EmptyChipWidget size={size} />
        </SpokenAs>
      ) : (
        <EmptyChipWidget
          size={size}
          placeholder={
            <BusyIndicator kind="pulse" size={(size * 2) / 3} testID={`bank-slot-${order}-busy`} />
          }
        />
      )}
    </View>
  );
}

type TrashCanProps = Pick<
  BankWidgetProps,
  'deleteCount' | 'maxDeletes' | 'isDeleteLoading' | 'onDelete' | 'size'
>;

/**
 * Read by Slot above, which works because the name is looked up when a slot renders, after the
 * module has loaded.
 */
export const NOBODY_LEFT = 'Empty slot, no actors left to deal';
export const TRASH_BUSY = 'The trash can is busy, try again in a moment';
export const NO_THROWS_LEFT = 'No throws left in this game';

/**
 * Busy is tested before full, the same order as the refusal message, so a loading can at 3 of 3
 * says busy in both.
 */
function trashLabel(busy: boolean, full: boolean): string {
  if (busy) return 'Throw away, busy';
  if (full) return 'Throw away, none left';
  return 'Throw away';
}

function TrashCan({ deleteCount, maxDeletes, isDeleteLoading, onDelete, size }: TrashCanProps) {
  // Using >= keeps the can shut even if the count passes the maximum; with 3 allowed, 2 is open
  // and 3 is full.
  const full = deleteCount >= maxDeletes;
  const ref = useDropZone('trash-can', {
    kind: 'trash',
    accepts: () => !isDeleteLoading && !full,
    onAccept: onDelete,
    // A refusal means loading or full, so when it is not loading the throws must be used up.
    refusal: () => (isDeleteLoading ? TRASH_BUSY : NO_THROWS_LEFT),
  });
  // Gives the same throw to players who choose a chip by tap and then press the can, without
  // dragging.
  const place = usePlaceSelected('trash');
  // Shared by the busy mark and the inner disc: at size 80 both are about 53.3 across.
  const inner = (size * 2) / 3;
  return (
    <Pressable
      ref={ref}
      testID="trash-can"
      accessibilityRole="button"
      accessibilityLabel={trashLabel(isDeleteLoading, full)}
      accessibilityHint="Throws the chosen actor away for a new one; actors can also be dropped here"
      accessibilityState={{ busy: isDeleteLoading, disabled: full }}
      onPress={place}
      style={(state) => [styles.can, { width: size, height: size, borderRadius: size / 2 }, focusRing(state)]}
    >
      {isDeleteLoading ? (
        <BusyIndicator kind="fadingFour" size={inner} testID="trash-can-busy" />
      ) : (
        <View
          testID="trash-can-face"
          style={[styles.outer, { width: size, height: size, borderRadius: size / 2 }, full && styles.spent]}
        >
          <View style={[styles.inner, { width: inner, height: inner, borderRadius: inner / 2 }]}>
            <Icon name="delete-outline" size={IconSizes.large} color={Colors.white} />
          </View>
        </View>
      )}
    </Pressable>
  );
}

/** The bank: four slots as a diamond around the trash can, with the strike and delete counters. Drawn again only when its props change. */
export const BankWidget = memo(function BankWidget(props: BankWidgetProps) {
  // isDeleteLoading and onDelete are not taken out here, since only the can needs them and gets
  // them through the props spread.
  const { bank, emptySlots, deleteCount, maxDeletes, strikesCount, maxStrikes, size } = props;
  return (
    <View style={styles.column} testID="bank">
      <View style={styles.centred}>
        <Slot bank={bank} emptySlots={emptySlots} order={BankOrdering.FIRST} size={size} />
      </View>
      <View style={styles.apart}>
        <Slot bank={bank} emptySlots={emptySlots} order={BankOrdering.SECOND} size={size} />
        <TrashCan {...props} />
        <Slot bank={bank} emptySlots={emptySlots} order={BankOrdering.FOURTH} size={size} />
      </View>
      <View style={styles.bottom}>
        <Slot bank={bank} emptySlots={emptySlots} order={BankOrdering.THIRD} size={size} />
        <SpokenAs
          label={`${strikesCount} of ${maxStrikes} strikes`}
          testID="strikes-counter"
          style={[BoxStyles.RoundBoxDecoration, styles.counter, styles.bottomLeft]}
        >
          <StrikeMark size={TextStyles.subtitle2.fontSize} tint={Colors.white} />
          <Text testID="strikes" style={[TextStyles.bodyText2, styles.white]}>
            {` ${strikesCount} / ${maxStrikes}`}
          </Text>
        </SpokenAs>
        <SpokenAs
          label={`${deleteCount} of ${maxDeletes} throws used`}
          testID="deletes-counter"
          style={[BoxStyles.RoundBoxDecoration, styles.counter, styles.bottomRight]}
        >
          <Icon name="delete-outline" size={IconSizes.medium} color={Colors.white} />
          <Text testID="deletes" style={[TextStyles.bodyText2, styles.white]}>
            {` ${deleteCount} / ${maxDeletes}`}
          </Text>
        </SpokenAs>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', justifyContent: 'center', padding: 8 },
  centred: { flexDirection: 'row', justifyContent: 'center' },
  apart: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bottom: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' },
  counter: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  bottomLeft: { position: 'absolute', left: 8, bottom: 8 },
  bottomRight: { position: 'absolute', right: 8, bottom: 8 },
  white: { color: Colors.white },
  can: { alignItems: 'center', justifyContent: 'center' },
  /** Every throw used: the can fades like a control that is off. */
  spent: { opacity: 0.35, boxShadow: 'none' },
  outer: {
    backgroundColor: Colors.surfaceLight,
    boxShadow: Shadows.box,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: { backgroundColor: Colors.surface, alignItems: 'center', justifyContent: 'center' },
});
