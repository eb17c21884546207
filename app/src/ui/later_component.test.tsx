// @vitest-environment jsdom
import { act, cleanup, render, screen as view } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { laterComponent } from './later_component';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const Greeting = ({ name }: { name: string }) => <p>Cześć, {name}</p>;

/**
 * Once failed is set it stays set for the life of this instance, so a retry needs a newly mounted
 * boundary.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError = () => ({ failed: true });
  override render = () => (this.state.failed ? <p>błąd</p> : this.props.children);
}

describe('laterComponent', () => {
  it('draws nothing until its chunk is here, then the component; once fetched it draws at once', async () => {
    let arrive: (component: typeof Greeting) => void = () => {};
    // The executor runs when the mount effect calls the loader; until then arrive is a no-op.
    const Later = laterComponent(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const { container } = render(<Later name="Zosia" />);
    expect(container.innerHTML).toBe('');
    await act(async () => arrive(Greeting));
    expect(view.getByText('Cześć, Zosia')).toBeTruthy();
    // Unmounting drops the component's state but not the chunk held in the closure of Later, so
    // the next render draws synchronously, without an awaited act.
    cleanup();
    render(<Later name="Jaś" />);
    expect(view.getByText('Cześć, Jaś')).toBeTruthy();
  });

  it('hands a failed fetch (offline before the chunk was kept) to its boundary, and the next drawing fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejected promise exists before anyone listens; the first draw follows in the same turn
    // and attaches its handler in time to avoid an unhandled rejection.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve(Greeting)];
    const load = vi.fn(() => answers.shift()!);
    const Later = laterComponent(load);
    const draw = () =>
      render(
        <Boundary>
          <Later name="Ola" />
        </Boundary>,
      );
    draw();
    expect(await view.findByText('błąd')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // Removes the failed boundary; the rejection has also cleared the pending promise, so the next
    // mount calls the loader a second time.
    cleanup();
    draw();
    expect(await view.findByText('Cześć, Ola')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
