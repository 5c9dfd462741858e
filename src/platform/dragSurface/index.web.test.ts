import { dragSurface } from './index.web';

// The page's root style and selection, as the browser keeps them.
const page = { style: { userSelect: 'text' }, cleared: 0 };
const globals = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  page.style.userSelect = 'text';
  page.cleared = 0;
  globals.document = { documentElement: { style: page.style } };
  globals.window = { getSelection: () => ({ removeAllRanges: () => (page.cleared += 1) }) };
});
afterEach(() => {
  delete globals.document;
  delete globals.window;
});

describe('web text selection', () => {
  it('two drags at once: the page selects again only after both, and a release counts once', () => {
    const first = dragSurface.holdSelection();
    const second = dragSurface.holdSelection();
    expect(page.style.userSelect).toBe('none');
    expect(page.cleared).toBe(2);
    first();
    // The second call must not lower the count again: holds go 2, 1, 1 and the page stays
    // unselectable until the other drag releases.
    first();
    expect(page.style.userSelect).toBe('none');
    second();
    expect(page.style.userSelect).toBe('text');
  });
});

describe('web pointer kept by a dragged surface', () => {
  type Listener = (e: Partial<PointerEvent>) => void;
  function page() {
    const on = new Map<string, Set<Listener>>();
    const add = (type: string, l: Listener) => on.set(type, (on.get(type) ?? new Set()).add(l));
    const remove = (type: string, l: Listener) => on.get(type)?.delete(l);
    // The window and the node share one listener map, so a single count covers both.
    globals.window = { addEventListener: add, removeEventListener: remove };
    const captured: number[] = [];
    const node = {
      addEventListener: add,
      removeEventListener: remove,
      setPointerCapture: (id: number) => captured.push(id),
    };
    // Walks a copy of the set, since a listener may remove itself while it runs.
    const fire = (type: string, e: Partial<PointerEvent>) =>
      [...(on.get(type) ?? [])].forEach((l) => l({ pointerId: 1, pointerType: 'mouse', ...e }));
    const listening = () => [...on.values()].reduce((n, set) => n + set.size, 0);
    return { node, captured, fire, listening };
  }

  // With a slop of 6, going from 500 to 480 is 20 up and captures; 496 is only 4. Moving 60
  // sideways outweighs 20 up.
  it.each([
    ['a drag up past the slop', 'mouse', [{ clientX: 100, clientY: 480 }], [1]],
    ['a move within the slop', 'mouse', [{ clientX: 100, clientY: 496 }], []],
    ['a sideways move', 'mouse', [{ clientX: 160, clientY: 480 }], []],
    ['a finger (its moves stay with the sheet)', 'touch', [{ clientX: 100, clientY: 400 }], []],
    [
      'a drag: captured once',
      'mouse',
      [
        { clientX: 100, clientY: 480 },
        { clientX: 100, clientY: 300 },
      ],
      [1],
    ],
  ])('%s', (_case, pointerType, moves, captures) => {
    const p = page();
    const undo = dragSurface.keepPointer(p.node, 6);
    p.fire('pointerdown', { pointerType: pointerType as string, clientX: 100, clientY: 500 });
    for (const m of moves) p.fire('pointermove', m);
    p.fire('pointerup', {});
    expect(p.captured).toEqual(captures);
    undo();
    expect(p.listening()).toBe(0);
  });

  it('a press that ends stops listening to the page; something that is no page node is left alone', () => {
    const p = page();
    const undo = dragSurface.keepPointer(p.node, 6);
    p.fire('pointerdown', { clientX: 100, clientY: 500 });
    p.fire('pointerup', {});
    p.fire('pointermove', { clientX: 100, clientY: 300 });
    expect(p.captured).toEqual([]);
    undo();
    expect(dragSurface.keepPointer(null, 6)).toEqual(expect.any(Function));
  });
});
