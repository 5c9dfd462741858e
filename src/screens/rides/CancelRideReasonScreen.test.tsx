/*
 * Checks the cancel-reason page at two levels. The first suite feeds cancelChoice a table of codes
 * and typed texts and compares the kind it returns. The second renders the screen with a real
 * result key from openForResult, so each test can await the answer the opener would get. Animation
 * frames are collected in a list and run by hand, which lets a test look at the moment between the
 * press on confirm and the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { openForResult } from '../pageResults';
import { CancelRideReasonScreen } from './CancelRideReasonScreen';
import { cancelChoice, CancelReasonTexts } from './cancelReasons';

describe('cancelChoice', () => {
  it.each([
    ['no reason chosen', null, 'ignored', { kind: 'none' }],
    ['an unknown code', 'LATE_AGAIN', '', { kind: 'none' }],
    ['"OTHER" with only blanks', 'OTHER', '  \n ', { kind: 'error', error: 'اكتب سبب الإلغاء' }],
    [
      '"OTHER" with text, trimmed',
      'OTHER',
      '  السائق لا يرد  ',
      { kind: 'selection', selection: { reasonCode: 'OTHER', reasonText: 'السائق لا يرد' } },
    ],
    [
      'a fixed reason, ignoring what was typed under "OTHER"',
      'WRONG_LOCATION',
      'نص قديم',
      {
        kind: 'selection',
        selection: { reasonCode: 'WRONG_LOCATION', reasonText: 'الموقع غير صحيح' },
      },
    ],
  ])('%s', (_what, code, typed, expected) => {
    // An unknown code gives the same 'none' as no code, while "OTHER" with blanks gives an error
    // the page can show.
    expect(cancelChoice(code, typed)).toEqual(expected);
  });
});

describe('CancelRideReasonScreen', () => {
  let frames: (() => void)[] = [];
  beforeEach(() => {
    frames = [];
    // Must be in place before a press on confirm. The callback is only stored, so nothing is
    // answered until a test runs the frames.
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(() => cb(0));
      return frames.length;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // The key goes into the route params right after openForResult, so its callback has to have run
  // by then. The returned promise is the opener's side of the exchange.
  async function open() {
    const navigation = { goBack: jest.fn() };
    let key = '';
    const answer = openForResult((resultKey) => {
      key = resultKey;
    });
    render(
      <CancelRideReasonScreen
        navigation={navigation as never}
        route={{ key: 'c', name: 'CancelRideReason', params: { resultKey: key } } as never}
      />,
    );
    await act(async () => {});
    return { navigation, answer };
  }

  it('keeps the page open until "OTHER" has text; typing clears the error', async () => {
    const { navigation, answer } = await open();
    expect(screen.getByTestId('cancel-reason-confirm').props.accessibilityState.disabled).toBe(
      true,
    );
    // Confirm becomes pressable once a tile is chosen, even with no text; the blanks are refused
    // on the press.
    fireEvent.press(screen.getByTestId('cancel-reason-OTHER'));
    fireEvent.changeText(screen.getByTestId('cancel-reason-other-input'), '   ');
    fireEvent.press(screen.getByTestId('cancel-reason-confirm'));
    expect(screen.getByTestId('cancel-reason-other-error')).toHaveTextContent(
      CancelReasonTexts.otherRequired,
    );
    fireEvent.changeText(screen.getByTestId('cancel-reason-other-input'), ' س ');
    expect(screen.queryByTestId('cancel-reason-other-error')).toBeNull();
    fireEvent.press(screen.getByTestId('cancel-reason-confirm'));
    act(() => frames.forEach((f) => f()));
    await expect(answer).resolves.toEqual({ reasonCode: 'OTHER', reasonText: 'س' });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('answers one selection for a quick double press, after the frame', async () => {
    const { navigation, answer } = await open();
    fireEvent.press(screen.getByTestId('cancel-reason-DRIVER_TOO_FAR'));
    fireEvent.press(screen.getByTestId('cancel-reason-confirm'));
    fireEvent.press(screen.getByTestId('cancel-reason-confirm'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    act(() => frames.forEach((f) => f()));
    await expect(answer).resolves.toEqual({
      reasonCode: 'DRIVER_TOO_FAR',
      reasonText: 'السائق بعيد',
    });
    // Two presses queued one frame, so the second press scheduled no second answer.
    expect(frames).toHaveLength(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('answers nothing when left, and nothing after the frame once gone', async () => {
    const { navigation, answer } = await open();
    fireEvent.press(screen.getByTestId('cancel-reason-NO_LONGER_NEEDED'));
    fireEvent.press(screen.getByTestId('cancel-reason-confirm'));
    // Unmounting settles the result with null first; the frame that runs afterwards finds the page
    // gone and neither answers nor navigates.
    screen.unmount();
    act(() => frames.forEach((f) => f()));
    await expect(answer).resolves.toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
