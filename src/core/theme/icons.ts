import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** Icons are Material glyph names ("check-circle", "arrow-back", …). */
export type TaxiIconName = ComponentProps<typeof MaterialIcons>['name'];
