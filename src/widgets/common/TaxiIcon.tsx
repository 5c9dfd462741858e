import { MaterialIcons } from '../../core/theme/materialIcons';
import type { StyleProp, TextStyle } from 'react-native';
import type { TaxiIconName } from '../../core/theme/icons';

export type { TaxiIconName };

// Glyphs that point along the reading direction; in a right-to-left UI they flip so
// "back" still points to where the user came from.
const MIRRORED: ReadonlySet<TaxiIconName> = new Set<TaxiIconName>([
  'arrow-back',
  'arrow-forward',
  'arrow-back-ios',
  'arrow-back-ios-new',
  'arrow-forward-ios',
  'arrow-right-alt',
  'chevron-left',
  'chevron-right',
  'keyboard-arrow-left',
  'keyboard-arrow-right',
  'navigate-before',
  'navigate-next',
  'first-page',
  'last-page',
  'send',
  'reply',
  'reply-all',
  'forward',
  'undo',
  'redo',
  'login',
  'logout',
  'exit-to-app',
  'list',
  'format-list-bulleted',
]);

export function mirrorsInRtl(name: TaxiIconName): boolean {
  return MIRRORED.has(name);
}

interface Props {
  name: TaxiIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A Material icon that mirrors the directional glyphs for the right-to-left UI. */
export function TaxiIcon({ name, size = 24, color, style, testID }: Props) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      style={[mirrorsInRtl(name) && MIRROR, style]}
    />
  );
}

const MIRROR: TextStyle = { transform: [{ scaleX: -1 }] };
