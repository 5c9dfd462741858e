import { fontFamilyFor } from '../../core/theme/fonts';
import { estimatedAdvance, type Advance } from './labelText';

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  }
  return context;
}

/**
 * The browser measures with the bold label face itself; it must be loaded
 * before the first label is measured, or the fallback font's widths are taken.
 */
export function labelAdvance(fontSize: number): Advance {
  const ctx = canvasContext();
  if (!ctx) return estimatedAdvance(fontSize);
  const font = `${fontSize}px "${fontFamilyFor(700)}"`;
  return (text) => {
    ctx.font = font;
    ctx.direction = 'rtl';
    return ctx.measureText(text).width;
  };
}
