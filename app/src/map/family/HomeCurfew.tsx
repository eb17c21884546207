/*
 * Lets the user save the present place as home together with a time to be back, and remove both
 * again. The time typed and the busy mark are local, while the saved curfew comes from the screen
 * state, so the status line and the remove button appear once setHomeCurfew has stored one. The
 * time field starts from suggestedTime.
 */
import { useId, useState } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { useScreenValue } from '@/map/ui/use_screen';
import { detach } from '@/shared/detach';
import { clearCurfew, clockText, HOME_SECTION_TEXT, SET_HOME_TEXT, setHomeCurfew } from './curfew';

const QUARTER_MS = 15 * 60_000;

/** The time field's first value: the curfew set, else an hour from now on the next quarter. */
function suggestedTime(screen: MapScreen): string {
  const set = screen.state.curfew;
  if (set) return clockText(set.at);
  // At 17:50 an hour on is 18:50, which rounds up to 19:00; at 17:45 it is 18:45, already a
  // quarter, and stays so.
  const later = screen.ports.timers.now() + 60 * 60_000;
  return clockText(Math.ceil(later / QUARTER_MS) * QUARTER_MS);
}

/** "🏠 Powrót do domu": home is where the phone is now, with the time to be back there. */
export function HomeCurfew({ screen }: { screen: MapScreen }) {
  const [open, setOpen] = useState(false);
  // The initializer runs on the first render only, so a curfew saved or cleared later does not
  // overwrite what the user has typed.
  const [time, setTime] = useState(() => suggestedTime(screen));
  const [busy, setBusy] = useState(false);
  const curfew = useScreenValue(screen, (state) => state.curfew);
  const timeId = useId();
  const panelId = useId();

  const setHome = () => {
    // The button stays enabled during the GPS search and only carries aria-busy, so this check is
    // what stops a second tap from starting another search.
    if (busy) return;
    setBusy(true);
    // Using finally frees the button after a failure as well as a success; otherwise one failed
    // search would leave it stuck.
    detach(setHomeCurfew(screen, time).finally(() => setBusy(false)));
  };

  return (
    <>
      <button
        type="button"
        className="family-action"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((shown) => !shown)}
      >
        {HOME_SECTION_TEXT}
      </button>
      {open && (
        <div id={panelId} className="family-home">
          {curfew && (
            <p className="family-home-status" role="status">
              Dom zapisany, powrót o {clockText(curfew.at)}.
            </p>
          )}
          <div className="family-home-row">
            <label htmlFor={timeId} className="family-home-label">
              Godzina powrotu
            </label>
            <input
              id={timeId}
              type="time"
              className="family-home-time"
              value={time}
              required
              onChange={(event) => setTime(event.target.value)}
            />
          </div>
          <div className="family-home-row">
            <button
              type="button"
              className="family-budget"
              aria-busy={busy}
              disabled={time === ''}
              onClick={setHome}
            >
              {busy ? 'Szukanie GPS...' : SET_HOME_TEXT}
            </button>
            {curfew && (
              <button type="button" className="family-home-clear" onClick={() => detach(clearCurfew(screen))}>
                Usuń powrót
              </button>
            )}
          </div>
        </div>
      )}
    </>
  );
}
