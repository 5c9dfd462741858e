/*
 * Checks how the two taxi buttons behave when active, busy or left without a callback. The tests
 * press the button by its testID, then look at the callback, at the icon or spinner found under
 * the suffixes "-icon" and "-busy", and at the frame around the pressable. Two helpers reach that
 * frame and merge its style, because opacity and shadow are not on the pressable itself.
 */
import { MaterialIcons } from '../../core/theme/materialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TaxiOutlineButton } from './TaxiOutlineButton';
import { TaxiPrimaryButton } from './TaxiPrimaryButton';

// The hook returns the result of loadFont, so if that is a promise Jest waits for it before the
// first test.
beforeAll(() => MaterialIcons.loadFont());

type Node = ReturnType<typeof screen.getByTestId>;

/** The nearest host view around the pressable: the frame that carries opacity and shadow. */
function frameOf(node: Node): Node {
  let parent = node.parent;
  // Host nodes have a string type, while component nodes have a function or object, so the walk
  // skips the wrappers in between.
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no frame');
  return parent;
}

/**
 * Merges nested style arrays into one object in which later entries win, as React Native does. For
 * example [{ opacity: 1 }, [null, { opacity: 0.62 }]] gives opacity 0.62; a null entry adds
 * nothing.
 */
function flatStyle(node: Node): Record<string, unknown> {
  const flat = (s: unknown): Record<string, unknown> =>
    Array.isArray(s) ? Object.assign({}, ...s.map(flat)) : ((s as Record<string, unknown>) ?? {});
  return flat(node.props.style);
}

describe('TaxiPrimaryButton', () => {
  it('is active with a callback and not busy: icon, shadow, full opacity, taps go through', () => {
    const onPressed = jest.fn();
    render(<TaxiPrimaryButton testID="go" icon="login" label="دخول" onPressed={onPressed} />);

    const button = screen.getByTestId('go');
    fireEvent.press(button);

    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button).toBeEnabled();
    expect(screen.getByTestId('go-icon')).toBeOnTheScreen();
    expect(screen.queryByTestId('go-busy')).toBeNull();
    const frame = flatStyle(frameOf(button));
    expect(frame.opacity).toBe(1);
    // The shadow is a list with a single entry; the inactive cases below expect no list at all.
    expect(frame.boxShadow).toHaveLength(1);
  });

  // Either reason alone must make the button inactive. The last column tells them apart: only the
  // busy case swaps the icon for a spinner.
  it.each([
    ['busy with a callback', { onPressed: jest.fn(), isBusy: true }, true],
    ['without a callback', { onPressed: undefined, isBusy: false }, false],
  ])('is inactive %s: no shadow, 0.62 opacity, taps ignored', (_case, props, spinner) => {
    render(<TaxiPrimaryButton testID="go" icon="login" label="دخول" {...props} />);

    const button = screen.getByTestId('go');
    fireEvent.press(button);

    // The case without a callback has nothing to spy on, so there the disabled state is the proof.
    if (props.onPressed) expect(props.onPressed).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(screen.queryByTestId('go-busy') !== null).toBe(spinner);
    expect(screen.queryByTestId('go-icon') !== null).toBe(!spinner);
    const frame = flatStyle(frameOf(button));
    expect(frame.opacity).toBe(0.62);
    expect(frame.boxShadow).toBeUndefined();
  });

  it('draws label, icon and spinner in the accent colour', () => {
    const { rerender } = render(
      <TaxiPrimaryButton
        testID="go"
        icon="check"
        label="تأكيد"
        accentColor="#46A96A"
        onPressed={jest.fn()}
      />,
    );
    expect(screen.getByText('تأكيد')).toHaveStyle({ color: '#46A96A', fontSize: 14 });
    // The icon's style is an array, so the colour is looked for in one of its entries rather than
    // in a plain object.
    expect(screen.getByTestId('go-icon').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#46A96A' })]),
    );

    rerender(
      <TaxiPrimaryButton
        testID="go"
        icon="check"
        label="تأكيد"
        accentColor="#46A96A"
        onPressed={jest.fn()}
        isBusy
      />,
    );
    // The spinner takes its colour as a prop, not through its style.
    expect(screen.getByTestId('go-busy').props.color).toBe('#46A96A');
  });
});

describe('TaxiOutlineButton', () => {
  it('calls back when tapped and is disabled without a callback', () => {
    const onPressed = jest.fn();
    const { rerender } = render(
      <TaxiOutlineButton testID="retry" icon="refresh" label="إعادة" onPressed={onPressed} />,
    );
    fireEvent.press(screen.getByTestId('retry'));
    expect(onPressed).toHaveBeenCalledTimes(1);

    // Leaving out onPressed on the same mounted button shows that the disabled state follows the
    // props.
    rerender(<TaxiOutlineButton testID="retry" icon="refresh" label="إعادة" />);
    expect(screen.getByTestId('retry')).toBeDisabled();
  });
});
