/** An emoji with its joiners and variation selectors, as one run. */
const EMOJI_RUN =
  /(\p{Extended_Pictographic}(?:\uFE0F|\u200D\p{Extended_Pictographic}|[\u2640\u2642]\uFE0F?)*)/u;

/**
 * Text whose emoji draw in the colour emoji font: some (🃏) also have a plain glyph in the
 * text fonts, which would win otherwise. The text itself, and so its accessible name, is unchanged.
 */
export function EmojiText({ text }: { text: string }) {
  const parts = text.split(EMOJI_RUN);
  return (
    <>
      {parts.map((part, index) =>
        index % 2 === 1 ? (
          <span key={index} className="color-emoji">
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </>
  );
}
