import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { draggableChip } from '@/app/extensions/ActorGameWrapperExtensions';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, IconSizes, Shadows, TextStyles } from '@/app/styles/Theme';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import { BankOrdering } from '@/data/models/BankOrdering';

import { BusyIndicator } from './BusyIndicator';
import { useDropZone } from './DragAndDrop';
import { EmptyChipWidget } from './EmptyChipWidget';

export interface BankWidgetProps {
  bank: readonly ActorGameWrapper[];
  deleteCount: number;
  maxDeletes: number;
  isDeleteLoading: boolean;
  onDelete: (wrapper: ActorGameWrapper) => void;
  strikesCount: number;
  maxStrikes: number;
  size: number;
}

function Slot({
  bank,
  order,
  size,
}: {
  bank: readonly ActorGameWrapper[];
  order: BankOrdering;
  size: number;
}) {
  const wrapper = bank.find((candidate) => candidate.order === order);
  return (
    <View testID={`bank-slot-${order}`}>
      {wrapper ? (
        draggableChip(wrapper, size)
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

function TrashCan({ deleteCount, maxDeletes, isDeleteLoading, onDelete, size }: TrashCanProps) {
  const full = deleteCount >= maxDeletes;
  const ref = useDropZone('trash-can', {
    kind: 'trash',
    accepts: () => !isDeleteLoading && !full,
    onAccept: onDelete,
  });
  const inner = (size * 2) / 3;
  return (
    <View
      ref={ref}
      testID="trash-can"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Trash can"
      accessibilityHint={full ? 'No throws left in this game' : 'Drop an actor here to throw it away'}
      accessibilityState={{ busy: isDeleteLoading, disabled: isDeleteLoading || full }}
      style={[styles.can, { width: size, height: size }]}
    >
      {isDeleteLoading ? (
        <BusyIndicator kind="fadingFour" size={inner} testID="trash-can-busy" />
      ) : (
        <View style={[styles.outer, { width: size, height: size, borderRadius: size / 2 }]}>
          <View style={[styles.inner, { width: inner, height: inner, borderRadius: inner / 2 }]}>
            <MaterialIcons name="delete-outline" size={IconSizes.large} color={Colors.white} />
          </View>
        </View>
      )}
    </View>
  );
}

/** The bank: four slots as a diamond around the trash can, with the strike and delete counters. Drawn again only when its props change. */
export const BankWidget = memo(function BankWidget(props: BankWidgetProps) {
  const { bank, deleteCount, maxDeletes, strikesCount, maxStrikes, size } = props;
  return (
    <View style={styles.column} testID="bank">
      <View style={styles.centred}>
        <Slot bank={bank} order={BankOrdering.FIRST} size={size} />
      </View>
      <View style={styles.apart}>
        <Slot bank={bank} order={BankOrdering.SECOND} size={size} />
        <TrashCan {...props} />
        <Slot bank={bank} order={BankOrdering.FOURTH} size={size} />
      </View>
      <View style={styles.bottom}>
        <Slot bank={bank} order={BankOrdering.THIRD} size={size} />
        <View style={[BoxStyles.RoundBoxDecoration, styles.counter, styles.bottomLeft]}>
          <Text style={[TextStyles.subtitle2, styles.white, { fontSize: TextStyles.subtitle2.fontSize - 4 }]}>
            {'🍅 '}
          </Text>
          <Text testID="strikes" style={[TextStyles.bodyText2, styles.white]}>
            {`${strikesCount} / ${maxStrikes}`}
          </Text>
        </View>
        <View style={[BoxStyles.RoundBoxDecoration, styles.counter, styles.bottomRight]}>
          <MaterialIcons name="delete-outline" size={IconSizes.medium} color={Colors.white} />
          <Text testID="deletes" style={[TextStyles.bodyText2, styles.white]}>
            {` ${deleteCount} / ${maxDeletes}`}
          </Text>
        </View>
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
  outer: {
    backgroundColor: Colors.surfaceLight,
    boxShadow: Shadows.box,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: { backgroundColor: Colors.surface, alignItems: 'center', justifyContent: 'center' },
});
