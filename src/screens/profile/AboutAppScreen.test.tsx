/*
 * Renders the about screen with a fake link opener and checks its logo, its version line, the two
 * legal links and the message after a refused link. Tests build the screen through renderAbout,
 * and an empty async act lets pending promises finish before the results are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConstants } from '../../core/constants/appConstants';
import { FakeLinkOpener } from '../../platform/linkOpener/fake';
import { AboutAppScreen, APP_VERSION_TEXT, LINK_FAILED } from './AboutAppScreen';

function renderAbout() {
  const links = new FakeLinkOpener();
  const navigation = { goBack: jest.fn() };
  render(
    <AboutAppScreen
      navigation={navigation as never}
      route={{ key: 'a', name: 'AboutApp' } as never}
      links={links}
    />,
  );
  return { links, navigation };
}

describe('AboutAppScreen', () => {
  it('shows the logo and the fixed version', async () => {
    renderAbout();
    await act(async () => {});
    expect(screen.getByLabelText('زافو ZAVO')).toBeTruthy();
    expect(screen.getByTestId('about-version').props.children).toBe(APP_VERSION_TEXT);
  });

  it.each([
    ['about-privacy', '/ar/privacy'],
    ['about-account-deletion', '/ar/account-deletion'],
  ])('%s opens the web page %s of the operator', async (id, path) => {
    const { links } = renderAbout();
    // The press handler awaits the opener, so the result is read only after the flush that
    // follows.
    fireEvent.press(screen.getByTestId(id));
    await act(async () => {});
    expect(links.opened).toEqual([AppConstants.webOrigin + path]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('says so for four seconds when the system refuses the page', async () => {
    // Fake timers go in before the press, so the message's timeout is already under test control
    // when it starts.
    jest.useFakeTimers();
    try {
      const { links } = renderAbout();
      links.refuse = true;
      fireEvent.press(screen.getByTestId('about-privacy'));
      await act(async () => {});
      expect(screen.getByTestId('snack-bar')).toHaveTextContent(LINK_FAILED);
      // 3900 ms stays inside the 4000 ms display time; the next 200 ms bring the total to 4100 and
      // pass it.
      act(() => jest.advanceTimersByTime(3900));
      expect(screen.queryByTestId('snack-bar')).not.toBeNull();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
