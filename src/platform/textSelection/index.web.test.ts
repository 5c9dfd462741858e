/*
 * Runs the web text selection against a hand-made document and window, counting overlapping holds.
 */
import { textSelection } from './index.web';

// The page's root style and selection, as the browser keeps them.
const page = { style: { userSelect: 'text' }, cleared: 0 };
const globals = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  page.style.userSelect = 'text';
  page.cleared = 0;
  // Installing the globals here is early enough, because holdOff() looks them up when called, not
  // on import.
  globals.document = { documentElement: { style: page.style } };
  globals.window = { getSelection: () => ({ removeAllRanges: () => (page.cleared += 1) }) };
});
afterEach(() => {
  delete globals.document;
  delete globals.window;
});

describe('web text selection', () => {
  it('two drags at once: the page selects again only after both, and a release counts once', () => {
    const first = textSelection.holdOff();
    const second = textSelection.holdOff();
    expect(page.style.userSelect).toBe('none');
    expect(page.cleared).toBe(2);
    first();
    // Without the released flag this repeat would drop the count from 1 to 0 and restore selection
    // during the second drag.
    first();
    expect(page.style.userSelect).toBe('none');
    second();
    expect(page.style.userSelect).toBe('text');
  });
});
