/*
 * Checks the page layout that TaxiPatternScaffold builds from its slots, using fixed safe area
 * insets so that the expected offsets are plain numbers.
 */
import { MaterialIcons } from '../../core/theme/materialIcons';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { TaxiPatternScaffold } from './TaxiPatternScaffold';
import { TaxiPrimaryButton } from './TaxiPrimaryButton';

beforeAll(() => MaterialIcons.loadFont());

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * The tree also holds component nodes, whose type is a function or object; host views have a
 * string type. Climbing to the next string type finds the view that really carries the style. The
 * caller must pass a node that has a host ancestor, since the result is asserted non-null.
 */
function hostParent(node: Node): Node {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent!;
}

describe('TaxiPatternScaffold', () => {
  it('puts the app bar below the status bar and floats the button at the bottom end', () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 10, left: 0, right: 0 }}>
        <TaxiPatternScaffold
          testID="page"
          appBar={<Text testID="bar">المحفظة</Text>}
          body={<Text>المحتوى</Text>}
          floatingButton={<TaxiPrimaryButton testID="add" icon="add" label="إضافة" />}
        />
      </SafeAreaInsetsContext.Provider>,
    );

    expect(screen.getByTestId('page')).toHaveStyle({ backgroundColor: '#F7F9FE' });
    expect(hostParent(screen.getByTestId('bar'))).toHaveStyle({ paddingTop: 24 });
    expect(screen.getByText('المحتوى')).toBeOnTheScreen();
    // Frame, then the floating slot.
    const slot = hostParent(hostParent(screen.getByTestId('add')));
    // The offset is the fixed 16 plus the bottom inset of 10.
    expect(slot).toHaveStyle({ position: 'absolute', end: 16, bottom: 26 });
  });
});
