import type { TextSelection } from './types';

export type { TextSelection } from './types';

// On Android a drag never selects text: nothing to hold off.
export const textSelection: TextSelection = {
  holdOff: () => () => undefined,
};
