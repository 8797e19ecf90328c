import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import { BankOrdering } from '@/data/models/BankOrdering';

import { announce } from './Announcer';
import { DragAvatar, type DragValue, useDragValue } from './dragLayer';
import { showSnackbar } from './SnackbarHost';
import { watchOpenDialogs } from './DialogHost';

/** The bank's slots as the diamond reads, top to bottom and left to right: the numbers players see and type. */
export const READING_ORDER: readonly BankOrdering[] = [
  BankOrdering.FIRST,
  BankOrdering.SECOND,
  BankOrdering.FOURTH,
  BankOrdering.THIRD,
];

/** A slot's number as players see it, from 1. */
export const slotNumber = (order: BankOrdering): number => READING_ORDER.indexOf(order) + 1;

/** What a bank chip lends the board's keys: its actor and a way to move focus to it. */
export interface BankChipHandle {
  wrapper: ActorGameWrapper;
  focus: () => void;
  hasFocus: () => boolean;
}

export const CHOSEN_HINT = 'now tap +';
export const KEYS_HELP = 'Keys: 1–4 choose · Enter or + adds · Delete throws away · Esc lets go';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a view sits in the window; `key` names the view so tests can place them. */
export type MeasureView = (key: string, view: View | null) => Promise<Rect | undefined>;

export const measureInWindow: MeasureView = (_key, view) =>
  new Promise((resolve) => {
    if (!view) {
      resolve(undefined);
      return;
    }
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });

/** The two places a bank chip can be dropped. */
export type DropZoneKind = 'chain' | 'trash';

export interface DropZone {
  kind: DropZoneKind;
  /** Read at drop time, so a zone always answers with its latest props. */
  accepts: (wrapper: ActorGameWrapper) => boolean;
  onAccept: (wrapper: ActorGameWrapper) => void;
  /** Why it takes nothing now, for players told rather than shown; read when a drop is refused. */
  refusal?: () => string;
  view: () => View | null;
}

/** What came of placing a chip on a zone. */
export type Placement = { placed: true } | { placed: false; reason: string };

/** A refused drop says why, on screen and to screen readers: a chip that only springs back leaves the player guessing. */
export function tellRefusal(reason: string): void {
  showSnackbar({ message: reason, tone: 'error' });
}

const contains = (rect: Rect, x: number, y: number) =>
  x >= rect.x && x <= rect.x + rect.width && y >= rect.y && y <= rect.y + rect.height;

/**
 * The drop targets on screen. Rectangles are measured when a chip is let go,
 * so a target inside a scrolled row is found where it is now.
 */
export class DropZoneRegistry {
  private readonly _zones = new Map<string, DropZone>();

  constructor(private readonly _measure: MeasureView = measureInWindow) {}

  register(key: string, zone: DropZone): () => void {
    this._zones.set(key, zone);
    return () => {
      if (this._zones.get(key) === zone) this._zones.delete(key);
    };
  }

  measure(key: string, view: View | null): Promise<Rect | undefined> {
    return this._measure(key, view);
  }

  /** Drops at a window point: what the zone there made of it, or none when no zone is there. */
  async dropAt(x: number, y: number, wrapper: ActorGameWrapper): Promise<Placement | undefined> {
    const entries = [...this._zones.entries()];
    const rects = await Promise.all(entries.map(([key, zone]) => this._measure(key, zone.view())));
    const index = rects.findIndex((rect) => rect !== undefined && contains(rect, x, y));
    const zone = index >= 0 ? entries[index]?.[1] : undefined;
    return zone ? this._place(zone, wrapper) : undefined;
  }

  /** Drops on the zone of a kind without a gesture (taps, keys, accessibility actions). */
  dropOn(kind: DropZoneKind, wrapper: ActorGameWrapper): Placement {
    const zone = [...this._zones.values()].find((candidate) => candidate.kind === kind);
    if (!zone) return { placed: false, reason: 'Not possible right now' };
    return this._place(zone, wrapper);
  }

  private _place(zone: DropZone, wrapper: ActorGameWrapper): Placement {
    if (this._offer(zone, wrapper)) return { placed: true };
    return { placed: false, reason: zone.refusal?.() ?? 'Not possible right now' };
  }

  private _offer(zone: DropZone, wrapper: ActorGameWrapper): boolean {
    if (!zone.accepts(wrapper)) return false;
    zone.onAccept(wrapper);
    return true;
  }
}

interface DragDrop {
  registry: DropZoneRegistry;
  /** Top-left of the dragged image, relative to the drag layer. */
  avatarX: DragValue;
  avatarY: DragValue;
  /** Window position of the drag layer, to turn pointer positions into layer positions. */
  originX: DragValue;
  originY: DragValue;
  /** Id of the chip being dragged, 0 when none: one drag at a time. */
  owner: DragValue;
  showAvatar: (image: ReactNode) => void;
  hideAvatar: () => void;
  nextId: () => number;
  /** The bank chip chosen by a tap or a key, waiting to be placed on a zone; none when nothing is. */
  selected: ActorGameWrapper | undefined;
  select: (wrapper: ActorGameWrapper | undefined) => void;
  /** The bank's chips on screen by slot, for the number keys and for giving focus back after a move. */
  registerChip: (order: BankOrdering, handle: BankChipHandle) => () => void;
  /** Places the chosen chip without a gesture; after a move, focus goes back to the bank. */
  placeSelected: (kind: DropZoneKind) => void;
  /** Called by a chip as it appears: takes focus if a move left the page without it. */
  chipShown: (order: BankOrdering) => void;
}

const DragDropContext = createContext<DragDrop | null>(null);

export function useDragDrop(): DragDrop {
  const context = useContext(DragDropContext);
  if (!context) throw new Error('Drag and drop needs a DragDropProvider above it');
  return context;
}

/** Registers a drop target for as long as the calling component is mounted. */
export function useDropZone(key: string, zone: Omit<DropZone, 'view'>) {
  const { registry } = useDragDrop();
  const ref = useRef<View>(null);
  const latest = useRef(zone);
  latest.current = zone;
  useEffect(
    () =>
      registry.register(key, {
        kind: zone.kind,
        accepts: (wrapper) => latest.current.accepts(wrapper),
        onAccept: (wrapper) => latest.current.onAccept(wrapper),
        refusal: () => latest.current.refusal?.() ?? 'Not possible right now',
        view: () => ref.current,
      }),
    [registry, key, zone.kind],
  );
  return ref;
}

/** Said when a target is pressed with no bank chip chosen. */
export const NOTHING_SELECTED = 'Choose an actor in the bank first';

/**
 * The press of a drop target: places the chosen bank chip there by the same
 * rules as a drop, or says why not (and keeps the choice).
 */
export function usePlaceSelected(kind: DropZoneKind): () => void {
  const { placeSelected } = useDragDrop();
  return () => placeSelected(kind);
}

/** Whether focus has fallen to the page (its element removed), where no key reaches the board's controls. */
const focusLost = () =>
  typeof document !== 'undefined' &&
  (document.activeElement === null || document.activeElement === document.body);

const isTyping = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));

export interface DragDropProviderProps {
  children: ReactNode;
  measure?: MeasureView;
}

/**
 * Holds the drop targets and draws the dragged chip in a layer over its
 * children. The image follows the pointer through drag values only, so a
 * drag does not redraw any React component while it moves.
 */
export function DragDropProvider({ children, measure }: DragDropProviderProps) {
  const registry = useMemo(() => new DropZoneRegistry(measure), [measure]);
  const avatarX = useDragValue(0);
  const avatarY = useDragValue(0);
  const originX = useDragValue(0);
  const originY = useDragValue(0);
  const owner = useDragValue(0);
  const [avatar, setAvatar] = useState<ReactNode>(null);
  const [selected, select] = useState<ActorGameWrapper | undefined>(undefined);
  const ids = useRef(0);
  const layer = useRef<View>(null);
  const chips = useRef(new Map<BankOrdering, BankChipHandle>());
  // The slot whose next chip takes focus, after a move made without a gesture.
  const focusAfterMove = useRef<BankOrdering | undefined>(undefined);
  const dialogsOpen = useRef(0);
  const latestSelected = useRef(selected);
  latestSelected.current = selected;

  const registerChip = useCallback((order: BankOrdering, handle: BankChipHandle) => {
    chips.current.set(order, handle);
    return () => {
      if (chips.current.get(order) === handle) chips.current.delete(order);
    };
  }, []);

  const giveFocusBack = useCallback(() => {
    const order = focusAfterMove.current;
    if (order === undefined || dialogsOpen.current > 0 || !focusLost()) return;
    const chip =
      chips.current.get(order) ?? READING_ORDER.map((slot) => chips.current.get(slot)).find(Boolean);
    if (!chip) return;
    focusAfterMove.current = undefined;
    chip.focus();
  }, []);

  const chipShown = useCallback(
    (order: BankOrdering) => {
      if (focusAfterMove.current === order) giveFocusBack();
    },
    [giveFocusBack],
  );

  // A dialog opened by the move (a trophy, the game over) gives focus back to a chip that is gone.
  useEffect(
    () =>
      watchOpenDialogs((count) => {
        dialogsOpen.current = count;
        if (count === 0) setTimeout(giveFocusBack, 0);
      }),
    [giveFocusBack],
  );

  const placeSelected = useCallback(
    (kind: DropZoneKind) => {
      const chosen = latestSelected.current;
      if (!chosen) {
        announce(NOTHING_SELECTED);
        return;
      }
      const placement = registry.dropOn(kind, chosen);
      if (!placement.placed) {
        tellRefusal(placement.reason);
        return;
      }
      select(undefined);
      focusAfterMove.current = chosen.order;
      if (Platform.OS === 'web') setTimeout(giveFocusBack, 0);
    },
    [registry, giveFocusBack],
  );

  const showAvatar = useCallback((image: ReactNode) => setAvatar(image), []);
  const hideAvatar = useCallback(() => setAvatar(null), []);
  const nextId = useCallback(() => {
    ids.current += 1;
    return ids.current;
  }, []);

  const onLayerLayout = useCallback(() => {
    void registry.measure('drag-layer', layer.current).then((rect) => {
      if (!rect) return;
      originX.value = rect.x;
      originY.value = rect.y;
    });
  }, [registry, originX, originY]);

  // The board's keys, wherever focus is on it: 1–4 choose a slot, Enter or + adds the chosen
  // chip, Delete (or Backspace) throws it away, Escape lets it go. Dialogs keep their own keys.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (dialogsOpen.current > 0 || event.ctrlKey || event.metaKey || event.altKey || isTyping(event.target))
        return;
      const chosen = latestSelected.current;
      const handled = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      const slot = /^[1-4]$/.test(event.key) ? READING_ORDER[Number(event.key) - 1] : undefined;
      if (slot !== undefined) {
        const chip = chips.current.get(slot);
        handled();
        if (!chip) {
          announce(`Slot ${event.key} is waiting for its actor`);
          return;
        }
        select(chip.wrapper);
        chip.focus();
        announce(`${chip.wrapper.actor.name ?? ''} chosen: now press Enter to add, or Delete to throw away`);
        return;
      }
      if (event.key === 'Escape' && chosen) {
        handled();
        select(undefined);
        announce(`${chosen.actor.name ?? ''} let go`);
        return;
      }
      if (!chosen) return;
      // Enter on any other control (a button, the chain, another chip) keeps its own meaning.
      const onChosen = chips.current.get(chosen.order)?.hasFocus() === true;
      if (event.key === '+' || (event.key === 'Enter' && (onChosen || focusLost()))) {
        handled();
        placeSelected('chain');
      } else if (event.key === 'Delete' || event.key === 'Backspace') {
        handled();
        placeSelected('trash');
      }
    };
    // Before the focused control's own handling, so Enter on the chosen chip adds it rather than letting go.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [placeSelected]);

  const value = useMemo(
    () => ({
      registry,
      avatarX,
      avatarY,
      originX,
      originY,
      owner,
      showAvatar,
      hideAvatar,
      nextId,
      selected,
      select,
      registerChip,
      placeSelected,
      chipShown,
    }),
    [
      registry,
      avatarX,
      avatarY,
      originX,
      originY,
      owner,
      showAvatar,
      hideAvatar,
      nextId,
      selected,
      registerChip,
      placeSelected,
      chipShown,
    ],
  );

  return (
    <DragDropContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        <View ref={layer} onLayout={onLayerLayout} pointerEvents="none" style={StyleSheet.absoluteFill}>
          {avatar !== null && (
            <DragAvatar testID="drag-avatar" x={avatarX} y={avatarY} style={styles.avatar}>
              {avatar}
            </DragAvatar>
          )}
        </View>
      </View>
    </DragDropContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  avatar: { position: 'absolute', left: 0, top: 0 },
});

/**
 * The line under the board that says what to do next: after a chip is chosen by a
 * tap, where to put it; for a player on the keyboard, which keys play.
 */
export function BoardHint({ style }: { style?: StyleProp<TextStyle> }) {
  const { selected } = useDragDrop();
  const [keyboard, setKeyboard] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || keyboard) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab' || /^[1-4]$/.test(event.key)) setKeyboard(true);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [keyboard]);
  const text = selected
    ? `${selected.actor.name ?? ''} chosen: ${keyboard ? 'now press Enter or +' : CHOSEN_HINT}`
    : keyboard
      ? KEYS_HELP
      : '';
  return (
    <Text testID="board-hint" style={style} numberOfLines={3}>
      {text}
    </Text>
  );
}
