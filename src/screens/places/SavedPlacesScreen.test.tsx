/*
 * Renders the saved places screen over a fake backend and drives it by presses, then checks the
 * visible text, the pushed route parameters and the calls that reached the backend. The screen
 * gets its data through a container whose customer provider is built from that backend, while
 * navigation is a pair of mocks. Results of the pushed page are supplied by hand with settleResult
 * and the key found in the push parameters. Loads and deletes are asynchronous, so each one has to
 * be settled before its outcome is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RootOverlayNotification } from '../../services/rootOverlayNotification';
import { Container } from '../../providers/container';
import { customerProvider } from '../../providers/customerProvider';
import { ContainerScope } from '../../providers/hooks';
import { FakePlacesBackend } from '../../testing/fakeSavedPlaces';
import { settleResult } from '../pageResults';
import { deleteQuestion, SavedPlacesScreen, SavedPlacesTexts } from './SavedPlacesScreen';

const HOME = { name: 'البيت', address: 'حي المنصور، بغداد', latitude: 33.31, longitude: 44.35 };
const WORK = { name: 'العمل', address: 'شارع الكرادة داخل', latitude: 33.3, longitude: 44.42 };

/**
 * The prepare hook runs before rendering because the screen fetches as soon as it mounts; a
 * refusal set afterwards would miss that first load.
 */
function renderList(places = [HOME, WORK], prepare?: (backend: FakePlacesBackend) => void) {
  const backend = new FakePlacesBackend(places);
  prepare?.(backend);
  const container = new Container([[customerProvider, () => backend.notifier()]]);
  const navigation = { push: jest.fn(), goBack: jest.fn() };
  render(
    <ContainerScope container={container}>
      <SavedPlacesScreen
        navigation={navigation as never}
        route={{ key: 's', name: 'SavedPlaces' } as never}
      />
    </ContainerScope>,
  );
  return { backend, navigation };
}

/**
 * An async act with an empty body lets waiting promises finish and their state updates render
 * before the next expectation.
 */
const settle = () => act(async () => {});

// The notification lives in a shared instance, so a message left by one test would still be
// current in the next.
afterEach(() => RootOverlayNotification.instance.dismiss());

describe('SavedPlacesScreen', () => {
  it('loads the list, or says there is none', async () => {
    renderList();
    await settle();
    expect(screen.getByText('البيت')).toBeTruthy();
    expect(screen.getByText('شارع الكرادة داخل')).toBeTruthy();
    screen.unmount();

    renderList([]);
    await settle();
    expect(screen.getByText(SavedPlacesTexts.empty)).toBeTruthy();
  });

  it('a failed load with nothing known says so and offers a retry, not "no places"', async () => {
    // The flag is never reset here, yet the retry below is expected to succeed, so the test counts
    // on the refusal covering just the first load.
    renderList([HOME], (backend) => (backend.refuse.list = true));
    await settle();
    expect(screen.getByText(SavedPlacesTexts.loadFailed)).toBeTruthy();
    expect(screen.queryByText(SavedPlacesTexts.empty)).toBeNull();
    fireEvent.press(screen.getByTestId('saved-places-retry'));
    await settle();
    expect(screen.getByText('البيت')).toBeTruthy();
    expect(screen.queryByText(SavedPlacesTexts.loadFailed)).toBeNull();
  });

  it('opens the picker for a place and reloads once after a save, not after the back arrow', async () => {
    const { backend, navigation } = renderList();
    await settle();
    const loads = () => backend.api.getSavedPlaces.mock.calls.length;
    expect(loads()).toBe(1);

    fireEvent.press(screen.getByTestId('saved-place-place-1'));
    const [route, params] = navigation.push.mock.calls[0];
    expect(route).toBe('SavedPlacePicker');
    expect(params).toMatchObject({ placeId: 'place-1', ...HOME });
    // False stands for the back arrow, and the load count must stay at 1; only the true result
    // further down raises it to 2.
    await act(async () => settleResult(params.resultKey, false));
    expect(loads()).toBe(1);

    fireEvent.press(screen.getByTestId('saved-places-add'));
    const added = navigation.push.mock.calls[1][1];
    // The absence of placeId is what makes the picker add a place, so the add button may pass
    // nothing but the result key.
    expect(Object.keys(added)).toEqual(['resultKey']);
    await act(async () => settleResult(added.resultKey, true));
    expect(loads()).toBe(2);
  });

  it('puts the delete button beside the place button, never inside it', async () => {
    renderList();
    await settle();
    const open = screen.getByTestId('saved-place-place-2');
    expect(within(open).queryByTestId('saved-place-delete-place-2')).toBeNull();
    expect(within(open).getByText('العمل')).toBeTruthy();
  });

  it('deletes only after the dialog is confirmed; a refusal keeps the place and says so', async () => {
    const { backend } = renderList();
    await settle();
    fireEvent.press(screen.getByTestId('saved-place-delete-place-2'));
    expect(screen.getByTestId('delete-dialog-text').props.children).toBe(deleteQuestion('العمل'));
    expect(deleteQuestion('العمل')).toBe('هل تريد حذف "العمل" من الأماكن المحفوظة؟');
    fireEvent.press(screen.getByTestId('delete-dialog-cancel'));
    await settle();
    fireEvent.press(screen.getByTestId('saved-place-delete-place-2'));
    // The scrim has to count as a "no" just like the cancel button, which is why the dialog is
    // opened twice before the check that nothing was deleted.
    fireEvent.press(screen.getByTestId('delete-dialog-scrim'));
    await settle();
    expect(backend.api.deleteSavedPlace).not.toHaveBeenCalled();

    backend.refuse.delete = true;
    fireEvent.press(screen.getByTestId('saved-place-delete-place-2'));
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await settle();
    expect(RootOverlayNotification.instance.current?.message).toBe(SavedPlacesTexts.deleteFailed);
    expect(screen.getByText('العمل')).toBeTruthy();

    fireEvent.press(screen.getByTestId('saved-place-delete-place-2'));
    fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
    await settle();
    expect(backend.api.deleteSavedPlace).toHaveBeenLastCalledWith('place-2');
    expect(screen.queryByText('العمل')).toBeNull();
  });
});
