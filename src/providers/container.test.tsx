/*
 * Checks the provider container on its own and then the hook that ties it to React. A small
 * counting notifier supplies the state: the container tests read, invalidate and override
 * providers directly, while the hook tests mount two watchers under one scope and drive the
 * notifier through that same container. Changes that reach mounted components run inside act, so
 * the renders are flushed before the assertions look at the tree.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Container, Notifier, notifierProvider, provider, providerFamily } from './container';
import { ContainerScope, useNotifierState } from './hooks';

interface Counter {
  count: number;
  label: string;
}

class CounterNotifier extends Notifier<Counter> {
  /**
   * Set by dispose, so a test can tell that invalidation released the notifier and did not just
   * drop it from the container.
   */
  released = false;
  constructor(label = 'a') {
    super({ count: 0, label });
  }
  increment(): void {
    this.setState({ ...this.state, count: this.state.count + 1 });
  }
  rename(label: string): void {
    this.setState({ ...this.state, label });
  }
  override dispose(): void {
    this.released = true;
    super.dispose();
  }
}

describe('Container', () => {
  it('creates a value once and discards it on invalidation', () => {
    let made = 0;
    const counter = notifierProvider('counter', () => {
      made += 1;
      return new CounterNotifier();
    });
    const c = new Container();
    const first = c.read(counter);
    expect(c.read(counter)).toBe(first);
    c.invalidate(counter);
    expect(first.released).toBe(true);
    const second = c.read(counter);
    expect(second).not.toBe(first);
    expect(made).toBe(2);
  });

  it('gives one provider per family key', () => {
    const family = providerFamily('byRide', (_c, id: string) => ({ id }));
    const c = new Container();
    // Identity matters here because the container stores values by provider object: a second
    // object for 'r1' would get a second value.
    expect(family('r1')).toBe(family('r1'));
    expect(c.read(family('r1'))).not.toBe(c.read(family('r2')));
    expect(c.read(family('r2')).id).toBe('r2');
  });

  it('lets tests override a provider', () => {
    const real = provider('value', () => 'real');
    const c = new Container([[real, () => 'fake']]);
    expect(c.read(real)).toBe('fake');
  });

  it('stops notifying after dispose', () => {
    const n = new CounterNotifier();
    const seen: number[] = [];
    n.subscribe((s) => seen.push(s.count));
    n.increment();
    n.dispose();
    // setState ignores a disposed notifier, so this increment adds no 2 to the list.
    n.increment();
    expect(seen).toEqual([1]);
    expect(n.mounted).toBe(false);
  });
});

describe('useNotifierState', () => {
  function setup() {
    const counter = notifierProvider('counter', () => new CounterNotifier());
    const container = new Container();
    function Label() {
      const label = useNotifierState(counter, (s) => s.label);
      const count = useNotifierState(counter, (s) => s.count);
      return <Text testID="out">{`${label}:${count}`}</Text>;
    }
    // Lives outside the component so that the count survives its re-renders.
    let labelRenders = 0;
    function WatchesLabel() {
      labelRenders += 1;
      const label = useNotifierState(counter, (s) => s.label);
      return <Text testID="label">{label}</Text>;
    }
    const view = render(
      <ContainerScope container={container}>
        <Label />
        <WatchesLabel />
      </ContainerScope>,
    );
    return { view, container, counter, labelRenders: () => labelRenders };
  }

  it('re-renders a watcher only when its slice changes', () => {
    const { view, container, counter, labelRenders } = setup();
    // Taken after mounting, so the first render does not count towards the comparison.
    const before = labelRenders();
    act(() => {
      for (let i = 0; i < 5; i += 1) container.read(counter).increment();
    });
    expect(view.getByTestId('out').props.children).toBe('a:5');
    expect(labelRenders()).toBe(before);
    act(() => container.read(counter).rename('b'));
    expect(view.getByTestId('label').props.children).toBe('b');
    expect(labelRenders()).toBe(before + 1);
  });

  it('follows the provider to a fresh notifier after invalidation', () => {
    const { view, container, counter } = setup();
    act(() => container.read(counter).increment());
    expect(view.getByTestId('out').props.children).toBe('a:1');
    // The container disposes the old notifier and announces the provider; the watchers then read a
    // new one that starts at 0, which turns a:1 into a:0.
    act(() => container.invalidate(counter));
    expect(view.getByTestId('out').props.children).toBe('a:0');
    // Reads the container again because it now holds the new notifier; the old one would ignore
    // the increment.
    act(() => container.read(counter).increment());
    expect(view.getByTestId('out').props.children).toBe('a:1');
  });
});
