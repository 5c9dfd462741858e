/*
 * Covers the text field's decoration, event forwarding and border choice. Styles are read from the
 * host view around the input, because the border is drawn there and not on the TextInput itself.
 */
import { MaterialIcons } from '../../core/theme/materialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { taxiInputDecoration, TaxiTextField } from './TaxiTextField';

beforeAll(() => MaterialIcons.loadFont());

describe('TaxiTextField', () => {
  // Follows one field through idle, focused and blurred, since the border depends on state the
  // field keeps itself while still passing each event on to the caller.
  it('shows the hint, forwards typing and focus, and borders the focused field in its colour', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    const decoration = taxiInputDecoration('رقم الهاتف', 'phone', {
      color: '#46A96A',
      suffixIcon: <Text>x</Text>,
    });
    render(
      <TaxiTextField
        testID="phone"
        decoration={decoration}
        value=""
        onChangeText={onChangeText}
        onFocus={onFocus}
      />,
    );
    const input = screen.getByTestId('phone');
    // The bordered box is the nearest host view around the input.
    const box = () => {
      // Composite parents have a non-string type and are skipped, so the climb ends at the
      // rendered box.
      let node = input.parent;
      while (node && typeof node.type !== 'string') node = node.parent;
      return node!;
    };

    expect(input.props.placeholder).toBe('رقم الهاتف');
    expect(input.props.placeholderTextColor).toBe('#6B7280');
    expect(screen.getByText('x')).toBeOnTheScreen();
    expect(box()).toHaveStyle({ borderColor: 'rgba(187, 221, 255, 0.62)', borderWidth: 1 });

    fireEvent(input, 'focus');
    expect(onFocus).toHaveBeenCalled();
    // The decoration's #46A96A is 70, 169, 106 in decimal, shown at 0.58 opacity.
    expect(box()).toHaveStyle({ borderColor: 'rgba(70, 169, 106, 0.58)', borderWidth: 1.5 });

    fireEvent.changeText(input, '0770');
    // The value prop stays "" here, so this proves only that the text is forwarded, not that it is
    // displayed.
    expect(onChangeText).toHaveBeenCalledWith('0770');

    fireEvent(input, 'blur');
    expect(box()).toHaveStyle({ borderWidth: 1 });
  });

  it('keeps the error border while refused, focused or not, and draws a given prefix for the icon', () => {
    render(
      <TaxiTextField
        testID="phone"
        decoration={taxiInputDecoration('رقم الهاتف', 'phone')}
        prefix={<Text>glyph</Text>}
        invalid
      />,
    );
    const input = screen.getByTestId('phone');
    let box = input.parent;
    while (box && typeof box.type !== 'string') box = box.parent;
    // Compared before and after focus: the invalid flag is tested ahead of focus, so the accent
    // border must not replace this one.
    const errorBorder = { borderColor: 'rgba(216, 74, 74, 0.7)', borderWidth: 1.5 };

    expect(screen.getByText('glyph')).toBeOnTheScreen();
    // The default icon would carry the name "phone" as a prop; finding no such element proves the
    // prefix replaced it rather than joining it.
    expect(screen.UNSAFE_queryAllByProps({ name: 'phone' })).toHaveLength(0);
    expect(box).toHaveStyle(errorBorder);
    fireEvent(input, 'focus');
    expect(box).toHaveStyle(errorBorder);
  });

  it('defaults the accent to the primary blue', () => {
    // Without options the colour falls back to the palette's primary, #2196F3, which is 33, 150,
    // 243.
    expect(taxiInputDecoration('بحث', 'search').focusedBorder.color).toBe(
      'rgba(33, 150, 243, 0.58)',
    );
  });
});
