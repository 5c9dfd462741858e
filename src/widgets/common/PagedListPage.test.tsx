/*
 * Checks PagedListPage through its rendered list: the scroll figures it hands to the page, the
 * status that replaces the items, and the pull to refresh. Each test renders through show and
 * inspects the mocks it returns.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PagedListPage } from './PagedListPage';

// Jest waits for the returned promise, so the icon font is loaded before the first render.
beforeAll(() => MaterialIcons.loadFont());

/**
 * The null default matters: the page lists its items only while status is null.
 */
function show(status: React.ReactNode = null) {
  const onScroll = jest.fn();
  const onRefresh = jest.fn();
  render(
    <PagedListPage
      testID="page"
      title="عنوان"
      onBack={jest.fn()}
      listTestID="list"
      items={['أ', 'ب']}
      header={<Text>رأس</Text>}
      status={status}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text testID={`item-${item}`}>{item}</Text>}
      onScroll={onScroll}
      onRefresh={onRefresh}
    />,
  );
  return { onScroll, onRefresh };
}

const scroll = (y: number, content: number, viewport: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 390, height: content },
    layoutMeasurement: { width: 390, height: viewport },
  },
});

describe('PagedListPage', () => {
  // the pages decide how close to the end is close enough from these two numbers
  it.each([
    ['at the top of a long list', 0, 2000, 800, 0, 1200],
    ['at the very end', 1200, 2000, 800, 1200, 1200],
    ['in a list shorter than the screen', 0, 500, 800, 0, -300],
  ])('a scroll %s reports the offset and how far it can go', (_, y, content, viewport, ...want) => {
    const { onScroll } = show();
    fireEvent.scroll(screen.getByTestId('list'), scroll(y, content, viewport));
    // The second number is content height minus viewport height: 2000 - 800 = 1200. It is not
    // clamped, so a short list gives 500 - 800 = -300.
    expect(onScroll).toHaveBeenCalledWith(...want);
  });

  it('a status stands in place of the items; a pull from the top refreshes', () => {
    const { onRefresh } = show(<Text testID="status">جاري التحميل</Text>);
    expect(screen.getByText('رأس')).toBeTruthy();
    expect(screen.getByTestId('status')).toBeTruthy();
    // The list receives empty data while a status is set; the header survives because it is
    // rendered apart from the items.
    expect(screen.queryByTestId('item-أ')).toBeNull();

    fireEvent(screen.getByTestId('list'), 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
