import { Platform, View, type ViewProps, type ViewStyle } from 'react-native';

// Native builds force right to left, and Yoga's `direction` keeps that true even where
// the platform flag is off (tests, a fresh install before the restart). On the web the
// `dir` attribute does it: the browser mirrors rows and text, and react-native-web
// resolves start/end styles against it.
const platformProps: object = Platform.OS === 'web' ? { dir: 'rtl' } : {};
const rtlStyle: ViewStyle | null = Platform.OS === 'web' ? null : { direction: 'rtl' };

/** A View laid out right to left: rows run from the right, start/end mean right/left. */
export function RtlView({ style, ...rest }: ViewProps) {
  return <View {...platformProps} {...rest} style={[rtlStyle, style]} />;
}
