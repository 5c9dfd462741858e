import { Platform, View, type ViewProps, type ViewStyle } from 'react-native';

type Direction = 'rtl' | 'ltr';

// Native builds force right to left, and Yoga's `direction` keeps that true even where
// the platform flag is off (tests, a fresh install before the restart). On the web the
// `dir` attribute does it: the browser mirrors rows and text, and react-native-web
// resolves start/end styles against it (it drops a `direction` style).
function directed(dir: Direction): { props: object; style: ViewStyle | null } {
  return Platform.OS === 'web'
    ? { props: { dir }, style: null }
    : { props: {}, style: { direction: dir } };
}

const rtl = directed('rtl');
const ltr = directed('ltr');

/** A View laid out right to left: rows run from the right, start/end mean right/left. */
export function RtlView({ style, ...rest }: ViewProps) {
  return <View {...rtl.props} {...rest} style={[rtl.style, style]} />;
}

/** A View laid out left to right inside the right-to-left app (digit boxes, "+964"). */
export function LtrView({ style, ...rest }: ViewProps) {
  return <View {...ltr.props} {...rest} style={[ltr.style, style]} />;
}
