/*
 * Shows a target's riddle in a bottom sheet, backed by a RiddleSheet object that holds the chosen
 * answer, the feedback and whether the riddle is solved. A click on an answer calls checkAnswer
 * with its index; the subscription then redraws the sheet from that object. While
 * answeredCorrectly is false the answers stay clickable, and afterwards the success box and the
 * return button replace them.
 */
import { useState } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { BottomSheet } from '@/ui/BottomSheet';
import { cssColor, cssColorAt } from '@/ui/colors';
import { useFocusOnSuccess } from '@/games/use_focus_on_success';
import { useExternal } from '@/ui/use_external';
import { RiddleSheet, successLine, type TargetInteractionProps } from './target_interaction';
import './targets.css';

/** The riddle of a potion ingredient or an escape seal; the right answer completes it. */
export function TargetInteractionModal({
  screen,
  props,
  onClose,
}: {
  screen: MapScreen;
  /**
   * Read once, when the sheet object is created; later values do not reach a sheet that is already
   * open.
   */
  props: TargetInteractionProps;
  onClose: () => void;
}) {
  const { ports } = screen;
  // Created through the initialiser so that one object lasts for the whole mount and keeps the
  // chosen answer between renders.
  const [sheet] = useState(() => new RiddleSheet(props.target, ports.games, ports.log, props.onCompleted));
  // The sheet object is mutated in place, so this subscription is what brings a checked answer
  // onto the screen.
  useExternal(sheet.subscribe, sheet.getVersion);
  // Tied to the return button, which exists only in the success branch.
  const returnRef = useFocusOnSuccess<HTMLButtonElement>(sheet.answeredCorrectly);
  const { target } = sheet;
  const colour = cssColor(target.colorValue);
  // The feedback paragraph stays mounted with empty text, so a message appears inside an existing
  // alert region and can be announced. The code digit is compared with null rather than tested for
  // truth, because 0 is a digit that must be shown too. The riddle's id contains the target id and
  // names the answer group through aria-labelledby, so both places have to change together.
  return (
    <BottomSheet label={target.name} onClose={onClose} className="game-sheet">
      <div className="target-sheet">
        <div
          className="target-sheet-emoji"
          aria-hidden="true"
          style={{
            background: cssColorAt(target.colorValue, 50),
            borderColor: colour,
            boxShadow: `0 0 16px ${cssColorAt(target.colorValue, 100)}`,
          }}
        >
          {target.emoji}
        </div>
        <h2 className="target-sheet-name">{target.name}</h2>
        <span className="target-sheet-badge">{target.badge}</span>
        <p className="target-sheet-quote">
          <span aria-hidden="true">💬 </span>
          <em>{`„${target.quote}”`}</em>
        </p>

        {sheet.answeredCorrectly ? (
          <>
            <div className="target-sheet-success" role="status">
              <p className="target-sheet-success-title">🎉 SUKCES! ZDOBYTO!</p>
              <p className="target-sheet-success-line">{successLine(target.gameType)}</p>
              {target.codeDigit !== null && (
                <span className="target-sheet-digit">{`🔐 Odkryta cyfra szyfru: ${target.codeDigit}`}</span>
              )}
            </div>
            <button ref={returnRef} type="button" className="game-button orange wide" onClick={onClose}>
              Wracam na mapę 🗺️
            </button>
          </>
        ) : (
          <>
            <p className="target-sheet-riddle" id={`riddle-${target.id}`}>{`🧩 Zagadka: ${target.riddle}`}</p>
            <p className="target-sheet-feedback" role="alert">
              {sheet.feedbackText ?? ''}
            </p>
            <div className="target-sheet-answers" role="group" aria-labelledby={`riddle-${target.id}`}>
              {target.answers.map((answer, index) => (
                <button
                  // The answers are fixed content: their order is their identity.
                  key={index}
                  type="button"
                  className={index === sheet.selectedAnswerIndex ? 'target-answer chosen' : 'target-answer'}
                  onClick={() => sheet.checkAnswer(index)}
                >
                  {answer}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </BottomSheet>
  );
}
