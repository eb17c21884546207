// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeTimers } from '@/platform/timers.fake';
import { MessageBar, preloadMessageBar } from './MessageBar';
import { MessageBarController } from './message_bar';

// The bar's look comes in a chunk of its own: here, as soon after the screen mounts.
beforeAll(preloadMessageBar);
afterEach(cleanup);

describe('MessageBar', () => {
  it('shows a small spinner in the colour asked for, only on a bar that asks for one, and hides on time', () => {
    const timers = new FakeTimers();
    const controller = new MessageBarController(timers);
    const { container } = render(<MessageBar controller={controller} />);

    // The controller notifies its subscribers synchronously, so `act` is needed to have React draw
    // the bar before the assertions read the page.
    act(() =>
      controller.show({ text: 'Trwa…', background: 0xff221133, spinnerColor: 0xffff7518, durationMs: 2000 }),
    );
    expect(screen.getByRole('status').textContent).toBe('Trwa…');
    const spinner = container.querySelector<HTMLElement>('.message-bar-spinner');
    expect(spinner?.getAttribute('aria-hidden')).toBe('true');
    // `cssColor` writes 0xffff7518 as rgba(255, 117, 24, 1), which reads back as plain rgb because
    // the alpha is full.
    expect(spinner?.style.borderTopColor).toBe('rgb(255, 117, 24)');

    // No time has passed yet: `show` cancels the first bar's 2000 ms timer, so the 4000 ms count
    // from here.
    act(() => controller.show({ text: 'Gotowe', background: 0xff323232, durationMs: 4000 }));
    expect(container.querySelector('.message-bar-spinner')).toBeNull();
    // The timer's serial matches the bar showing, so it hides; the status region stays, empty.
    act(() => timers.advance(4000));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
