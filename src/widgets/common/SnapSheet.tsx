// A sheet along the bottom of its box that rests at given heights, is dragged
// between them and reports its top on every move. Built on the toolkit's own
// animation and responder system: the pages need nothing more, and a gesture or
// animation library would weigh more than the pages themselves.

import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { dragSurface, type DragSurface } from '../../platform/dragSurface';
import {
  clampTop,
  nearestIndex,
  restingIndex,
  shareDrag,
  sortedPoints,
  topFor,
  type DragStart,
} from './snapSheetMotion';

export interface SnapOptions {
  /** 0 jumps there at once; otherwise the snap animation's length (ms). */
  duration?: number;
}

export interface SnapSheetHandle {
  snapToIndex(index: number, options?: SnapOptions): void;
  /** `heightPx` above the bottom of the box, within the snap points. */
  snapToPosition(heightPx: number, options?: SnapOptions): void;
}

type A11yProps = Pick<
  ViewProps,
  'accessible' | 'accessibilityRole' | 'accessibilityLabel' | 'role' | 'aria-label'
>;

export interface SnapSheetProps extends A11yProps {
  /** Height of the box the sheet sits at the bottom of (px). */
  boxHeight: number;
  /** Heights (px) the sheet rests at. */
  snapPoints: readonly number[];
  /** The point the sheet opens at. */
  initialIndex: number;
  /** Length of a snap after a drag (ms). */
  snapMs: number;
  /** The sheet's top, px below the top of the box, on every move. */
  onTopChange?: (topPx: number) => void;
  /** Drawn behind the content, filling the sheet. */
  background?: ReactNode;
  /** The box's style (its stacking among the page's layers). */
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Given to the content's scroll view. */
  testID?: string;
  children?: ReactNode;
  /** The page's side of a drag (the app's own by default). */
  surface?: DragSurface;
}

/** A move shorter than this stays a tap for the content. */
const DRAG_SLOP = 6;

export const SnapSheet = forwardRef<SnapSheetHandle, SnapSheetProps>(function SnapSheet(
  {
    boxHeight: H,
    snapPoints,
    initialIndex,
    snapMs,
    onTopChange,
    background,
    style,
    contentContainerStyle,
    testID,
    children,
    surface = dragSurface,
    ...a11y
  },
  ref,
) {
  const points = useMemo(() => sortedPoints(snapPoints), [snapPoints]);
  const highestPoint = points.length > 0 ? points[points.length - 1] : 0;

  // what the handlers read between renders
  const live = useRef({ H, points, snapMs, onTopChange, surface });
  useLayoutEffect(() => {
    live.current = { H, points, snapMs, onTopChange, surface };
  });

  const [motion] = useState(() => {
    const first = points[Math.max(0, Math.min(initialIndex, points.length - 1))] ?? 0;
    const start = topFor(H, first);
    return {
      value: new Animated.Value(start),
      top: start,
      dragging: false,
      drag: { top: start, offset: 0 } as DragStart,
      offset: 0,
      contentHeight: 0,
      maxOffset: 0,
      releaseSelection: null as (() => void) | null,
    };
  });
  const scroll = useRef<ScrollView>(null);
  const sheetNode = useRef<View>(null);
  useEffect(() => surface.keepPointer(sheetNode.current, DRAG_SLOP), [surface]);
  const [atHighest, setAtHighest] = useState(() => initialIndex >= points.length - 1);
  const [scrolled, setScrolled] = useState(false);
  const [overflows, setOverflows] = useState(false);

  useEffect(() => {
    const id = motion.value.addListener(({ value }) => {
      motion.top = value;
      live.current.onTopChange?.(value);
    });
    live.current.onTopChange?.(motion.top);
    return () => {
      motion.value.removeListener(id);
      motion.releaseSelection?.();
    };
  }, [motion]);

  const scrollContentTo = (offset: number) => {
    if (offset === motion.offset) return;
    motion.offset = offset;
    scroll.current?.scrollTo({ y: offset, animated: false });
  };

  const settled = (index: number) => {
    const { points: p } = live.current;
    const highest = index === p.length - 1;
    if (!highest) scrollContentTo(0);
    setAtHighest(highest);
    setScrolled(highest && motion.offset > 0);
  };

  const moveTo = (top: number, duration: number) => {
    const { H: h, points: p } = live.current;
    const target = clampTop(top, h, p);
    const index = nearestIndex(target, h, p);
    motion.value.stopAnimation();
    if (duration <= 0 || target === motion.top) {
      motion.value.setValue(target);
      settled(index);
      return;
    }
    Animated.timing(motion.value, {
      toValue: target,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) settled(index);
    });
  };

  useImperativeHandle(ref, () => ({
    snapToIndex(index, options) {
      const { H: h, points: p } = live.current;
      const i = Math.max(0, Math.min(index, p.length - 1));
      if (p.length === 0) return;
      moveTo(topFor(h, p[i]), options?.duration ?? live.current.snapMs);
    },
    snapToPosition(heightPx, options) {
      moveTo(topFor(live.current.H, heightPx), options?.duration ?? live.current.snapMs);
    },
  }));

  // New heights or a new box: the page moves the sheet where it wants it (a move
  // made here would read as the customer's drag).
  const pointsKey = points.join(',');
  useLayoutEffect(() => {
    if (points.length === 0) return;
    setAtHighest(nearestIndex(motion.top, H, points) === points.length - 1);
    measureOverflow();
  }, [H, pointsKey, motion]); // eslint-disable-line react-hooks/exhaustive-deps

  const pan = useMemo(() => {
    const wantsDrag = (g: PanResponderGestureState) => {
      if (Math.abs(g.dy) <= DRAG_SLOP || Math.abs(g.dy) <= Math.abs(g.dx)) return false;
      // in the browser a drag left to the page would select the text it passes over
      if (Platform.OS === 'web') return true;
      return live.current.points.length > 1 || motion.maxOffset > 0;
    };
    const release = (g: PanResponderGestureState) => {
      if (!motion.dragging) return;
      motion.dragging = false;
      motion.releaseSelection?.();
      motion.releaseSelection = null;
      const { H: h, points: p } = live.current;
      const highestTop = clampTop(-Infinity, h, p);
      if (motion.offset > 0 && motion.top === highestTop) {
        settled(p.length - 1);
        return;
      }
      const index = restingIndex(motion.top, g.vy, h, p);
      moveTo(topFor(h, p[index]), live.current.snapMs);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) => wantsDrag(g),
      onMoveShouldSetPanResponder: (_, g) => wantsDrag(g),
      onPanResponderGrant: () => {
        motion.value.stopAnimation();
        motion.dragging = true;
        motion.releaseSelection?.();
        motion.releaseSelection = live.current.surface.holdSelection();
        motion.drag = { top: motion.top, offset: motion.offset };
      },
      onPanResponderMove: (_, g) => {
        const { H: h, points: p } = live.current;
        const next = shareDrag(motion.drag, g.dy, h, p, motion.maxOffset);
        motion.value.setValue(next.top);
        scrollContentTo(next.offset);
      },
      onPanResponderRelease: (_, g) => release(g),
      onPanResponderTerminate: (_, g) => release(g),
      onPanResponderTerminationRequest: () => false,
    });
    // the handlers read everything that changes through `live` and `motion`
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [motion]);

  // how far the content reaches below the sheet at its highest
  function measureOverflow() {
    const { points: p } = live.current;
    const highest = p.length > 0 ? p[p.length - 1] : 0;
    motion.maxOffset = Math.max(0, motion.contentHeight - highest);
    setOverflows(motion.maxOffset > 0.5);
  }
  const onContentSize = (_w: number, contentHeight: number) => {
    motion.contentHeight = contentHeight;
    measureOverflow();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (motion.dragging) return;
    motion.offset = Math.max(0, e.nativeEvent.contentOffset.y);
    const now = motion.offset > 0;
    if (now !== scrolled) setScrolled(now);
  };

  // A drag starting at the content's start goes to the sheet; once the content is
  // scrolled, Android's own scrolling takes over until it is back at the start.
  const nativeScroll = overflows && atHighest && (Platform.OS === 'web' || scrolled);
  return (
    <View pointerEvents="box-none" style={[styles.box, style]}>
      <Animated.View
        ref={sheetNode}
        {...a11y}
        {...pan.panHandlers}
        style={[
          styles.sheet,
          {
            height: highestPoint,
            top: 0,
            transform: [{ translateY: motion.value }],
          },
        ]}
      >
        {background}
        <ScrollView
          ref={scroll}
          testID={testID}
          bounces={false}
          overScrollMode="never"
          scrollEnabled={nativeScroll}
          onContentSizeChange={onContentSize}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={contentContainerStyle}
        >
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  sheet: { position: 'absolute', left: 0, right: 0 },
});
