// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmojiText } from './EmojiText';

// Unmounts the rendered tree, so each row's query sees only its own spans.
afterEach(cleanup);

describe('EmojiText', () => {
  it.each([
    ['Zagraj w Memory teraz 🃏', ['🃏']],
    ['🃏 Karty Pamięci (Memory)', ['🃏']],
    ['Wysoki, spiczasty kapelusz 🧙\u200d♀️', ['🧙\u200d♀️']],
    ['⏱️ Czas i ✨ Pary', ['⏱️', '✨']],
    ['Bez obrazków', []],
  ])('%s keeps its text and draws %j in the emoji font', (text, emoji) => {
    const { container } = render(<EmojiText text={text} />);
    expect(container.textContent).toBe(text);
    expect([...container.querySelectorAll('.color-emoji')].map((span) => span.textContent)).toEqual(emoji);
  });
});
