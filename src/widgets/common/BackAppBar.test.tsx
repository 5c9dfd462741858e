import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BACK_LABEL } from './accessibility';
import { BackAppBar } from './BackAppBar';

beforeAll(() => MaterialIcons.loadFont());

describe('BackAppBar', () => {
  it.each([
    ['plain', {}],
    ['wide, over a background', { spacing: 'wide', background: <Text>bg</Text> }],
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

  it.each([
    ['compact', 'compact'],
    ['wide', 'wide'],
  ] as const)(
    '%s: without onBack (a tab) it has no arrow but keeps its heading and action',
    (_t, spacing) => {
      render(
        <BackAppBar
          title="حسابي"
          backTestID="tab-back"
          spacing={spacing}
          trailing={<Text testID="action">+</Text>}
        />,
      );
      expect(screen.queryByRole('button', { name: BACK_LABEL })).toBeNull();
      expect(screen.queryByTestId('tab-back')).toBeNull();
      expect(screen.getByRole('heading', { name: 'حسابي' })).toBeTruthy();
      expect(screen.getByTestId('action')).toBeTruthy();
    },
  );

  it('puts the title id and line cap on the heading', () => {
    render(
      <BackAppBar
        title="رحلة #12345678"
        onBack={() => undefined}
        backTestID="ride-back"
        titleTestID="ride-title"
        numberOfLines={1}
      />,
    );
    const heading = screen.getByTestId('ride-title');
    expect(heading).toHaveTextContent('رحلة #12345678');
    expect(heading.props.numberOfLines).toBe(1);
  });
});
