import { lazyLottiePlayer } from './lazyPlayer';

export type { LottiePlayer, LottiePlayerProps } from './types';

// The web renderer (its JavaScript and its WebAssembly) is a third of the app: it loads only
// once a glyph first moves, and the first frame is drawn as plain vectors until then.
export const LottiePlayerView = lazyLottiePlayer(() =>
  import('./dotLottiePlayer').then((m) => m.DotLottiePlayerView),
);
