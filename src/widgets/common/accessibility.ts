import { Platform } from 'react-native';

// What assistive technology reads of our controls, on Android and in the browser
// alike: react-native-web drops `accessibilityState`, so state goes out as aria too.

/** The back arrow's name on every pushed page. */
export const BACK_LABEL = 'رجوع';

/** A tab, chip or filter that is the chosen one of its row. */
export function selectedState(selected: boolean) {
  return { accessibilityState: { selected }, 'aria-selected': selected } as const;
}

/** One of several cards of which exactly one is chosen (role "radio"). */
export function checkedState(checked: boolean) {
  return { accessibilityState: { checked }, 'aria-checked': checked } as const;
}

/**
 * A dimmed backdrop that closes its sheet or dialog when tapped: not a stop in
 * the Tab order (Escape and the back button close it for the keyboard).
 */
export const SCRIM_PROPS = { tabIndex: -1, accessible: false } as const;

/** Whether a key event is the Space bar. */
export function isSpaceKey(key: string): boolean {
  return key === ' ' || key === 'Spacebar';
}

/**
 * Space activates the control as Enter does. The browser gives Space only to
 * buttons; tabs and radio cards need it too. Nothing on Android.
 */
export function spaceActivates(onPress: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { nativeEvent: { key: string }; preventDefault(): void }) => {
      if (!isSpaceKey(event.nativeEvent.key)) return;
      event.preventDefault(); // no page scroll
      onPress();
    },
  } as object;
}
