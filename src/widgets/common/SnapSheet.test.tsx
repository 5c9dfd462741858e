/*
 * Drives SnapSheet through its ref and through hand-made responder events, and judges it by the
 * tops it reports. Tops are measured down from the box's upper edge, so a resting height of 600 in
 * the 800 px box is a top of 200. renderSheet sets up the sheet with a fake drag surface, and drag
 * plays one finger's gesture against the handlers it finds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';
import { FakeDragSurface } from '../../platform/dragSurface/fake';
import { SnapSheet, type SnapSheetHandle } from './SnapSheet';

// A box 800 px high, the sheet resting 200 or 600 px above its bottom.
const H = 800;

// Snaps are timed animations, so tests move the clock on by hand instead of waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSheet(points = [200, 600], initialIndex = 0) {
  const tops: number[] = [];
  const surface = new FakeDragSurface();
  const ref = createRef<SnapSheetHandle>();
  // Reuses the same ref, surface and tops array, so a rerender changes only the snap points.
  const element = (p: number[]) => (
    <SnapSheet
      ref={ref}
      boxHeight={H}
      snapPoints={p}
      initialIndex={initialIndex}
      snapMs={200}
      onTopChange={(top) => tops.push(top)}
      testID="sheet-content"
      surface={surface}
    >
      <Text>content</Text>
    </SnapSheet>
  );
  const view = render(element(points));
  // the view that carries the drag handlers
  const sheet = screen.UNSAFE_root.findAll(
    (n: { type: unknown; props: Record<string, unknown> }) =>
      typeof n.type === 'string' && typeof n.props.onResponderMove === 'function',
  )[0] as unknown as { props: Handlers };
  return { tops, ref, sheet, surface, rerender: (p: number[]) => view.rerender(element(p)) };
}

type Handlers = Record<string, (e: unknown) => boolean | void>;

/** One finger going down at 700 and moving by each of `dys` (and `dxs`), as the responder system records it. */
function drag(
  sheet: { props: Handlers },
  dys: number[],
  dxs: number[] = [],
  { end = 'release', during }: { end?: 'release' | 'terminate'; during?: () => void } = {},
) {
  const start = { x: 100, y: 700 };
  // Each event carries the position before it as well, because the gesture's movement is worked
  // out from the touch history.
  let previous = { ...start, t: 0 };
  const event = (dx: number, dy: number, t: number) => {
    const now = { x: start.x + dx, y: start.y + dy, t };
    const touchHistory = {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: 0,
          currentPageX: now.x,
          currentPageY: now.y,
          currentTimeStamp: t,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: previous.t,
        },
      ],
    };
    previous = now;
    return { nativeEvent: { touches: [{}], changedTouches: [{}] }, touchHistory };
  };
  sheet.props.onStartShouldSetResponderCapture(event(0, 0, 0));
  const first = event(dxs[0] ?? 0, dys[0], 16);
  // False means the sheet declined the gesture; no grant or release follows, as when the content
  // keeps the touch.
  if (!sheet.props.onMoveShouldSetResponderCapture(first)) return false;
  sheet.props.onResponderGrant(first);
  // The first distance was spent on claiming the gesture, so the moves begin with the second one,
  // at 32 ms and then every 16 ms.
  dys
    .slice(1)
    .forEach((dy, i) => sheet.props.onResponderMove(event(dxs[i + 1] ?? 0, dy, 32 + i * 16)));
  // Runs while the sheet still holds the gesture, so a test can look at mid-drag state.
  during?.();
  // Ends at the last position, without further movement.
  const last = event(dxs[dxs.length - 1] ?? 0, dys[dys.length - 1], 1000);
  if (end === 'release') sheet.props.onResponderRelease(last);
  else sheet.props.onResponderTerminate(last);
  return true;
}

describe('SnapSheet', () => {
  it('opens at its point and reports where its top is', () => {
    const { tops } = renderSheet([200, 600], 1);
    // Exactly one report, made on mount: 800 - 600 = 200.
    expect(tops).toEqual([200]);
  });

  it('moves at once or in a snap to a point or a height', () => {
    const { tops, ref } = renderSheet();
    act(() => ref.current!.snapToIndex(1, { duration: 0 }));
    expect(tops[tops.length - 1]).toBe(200);
    act(() => ref.current!.snapToPosition(350));
    act(() => jest.advanceTimersByTime(400));
    // 800 - 350 = 450, a height between the snap points. The 400 ms outlast the 200 ms snap.
    expect(tops[tops.length - 1]).toBe(450);
    // beyond the heights: held at the lowest
    act(() => ref.current!.snapToPosition(10, { duration: 0 }));
    expect(tops[tops.length - 1]).toBe(600);
  });

  it('follows a drag and comes to rest at the nearer point', () => {
    const { tops, sheet } = renderSheet();
    act(() => {
      expect(drag(sheet, [-40, -150, -280])).toBe(true);
    });
    // it follows the finger from where the drag was taken (40 px up)
    expect(tops).toContain(600 - (150 - 40));
    act(() => jest.advanceTimersByTime(400));
    // The last move leaves the top at 600 - (280 - 40) = 360, which is 160 px from 200 but 240 px
    // from 600.
    expect(tops[tops.length - 1]).toBe(200);
  });

  it.each(['release', 'terminate'] as const)(
    'holds text selection off for the drag, up to its %s',
    (end) => {
      const { sheet, surface } = renderSheet();
      const heldDuring: number[] = [];
      act(() => {
        drag(sheet, [30, 120], [], { end, during: () => heldDuring.push(surface.held) });
      });
      // One hold during the drag and none after it, whichever way the gesture ends; a hold left
      // behind would keep text selection off.
      expect(heldDuring).toEqual([1]);
      expect(surface.held).toBe(0);
    },
  );

  it('leaves a short or sideways move to the content', () => {
    const { sheet } = renderSheet();
    // 4 px is within the 6 px slop. The next move is long enough, but its 60 px sideways outweigh
    // the 20 px up.
    expect(drag(sheet, [4])).toBe(false);
    expect(drag(sheet, [-20], [60])).toBe(false);
  });

  it('content taller than the sheet scrolls on from its highest point, until new heights fit it', () => {
    const { sheet, rerender } = renderSheet([200, 600], 1);
    const content = () => screen.getByTestId('sheet-content');
    // Content of 900 px against a highest point of 600 leaves 300 px to scroll.
    act(() => fireEvent(content(), 'contentSizeChange', 412, 900));
    // Overflow alone is not enough here: the content's own scrolling stays off until a drag has
    // moved it from its start.
    expect(content().props.scrollEnabled).toBe(false);
    act(() => {
      drag(sheet, [-20, -120]);
    });
    // scrolled by the drag: the content's own scrolling takes over
    expect(content().props.scrollEnabled).toBe(true);
    // A highest point of 900 fits the 900 px content, so no overflow is left and scrolling goes
    // off again.
    act(() => rerender([200, 900]));
    expect(content().props.scrollEnabled).toBe(false);
  });

  it('new heights move nothing until the page asks', () => {
    const { tops, ref, rerender } = renderSheet([200, 600], 1);
    act(() => rerender([150, 400]));
    // Still only the report from mounting; the new heights count from the next snap, where 800 -
    // 400 = 400.
    expect(tops).toEqual([200]);
    act(() => ref.current!.snapToIndex(1, { duration: 0 }));
    expect(tops[tops.length - 1]).toBe(400);
  });
});
