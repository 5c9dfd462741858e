import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BACK_LABEL } from './accessibility';
import { BackAppBar } from './BackAppBar';

beforeAll(() => MaterialIcons.loadFont());

describe('BackAppBar', () => {
  it.each([
    ['plain', {}],
    [
      'primary, below the status bar, centred with a badge',
      { tone: 'primary', belowStatusBar: true, centerTitle: true, trailing: <Text>✓</Text> },
    ],
  ] as const)('%s: the arrow is a named button that goes back', (_title, extra) => {
    const onBack = jest.fn();
    render(<BackAppBar title="الأماكن" onBack={onBack} backTestID="page-back" {...extra} />);
    const arrow = screen.getByRole('button', { name: BACK_LABEL });
    expect(arrow.props.testID).toBe('page-back');
    fireEvent.press(arrow);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('الأماكن')).toBeTruthy();
  });

  it('shows its trailing slot', () => {
    render(
      <BackAppBar
        title="t"
        onBack={() => undefined}
        backTestID="b"
        trailing={<Text testID="action">+</Text>}
      />,
    );
    expect(screen.getByTestId('action')).toBeTruthy();
  });
});
