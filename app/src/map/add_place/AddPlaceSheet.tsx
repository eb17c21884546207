/*
 * Draws the form with which a resident reports a house, and leaves checking, lookups and sending
 * to the functions beside it. The entered values live in AddPlaceForm: the sheet redraws from its
 * snapshot, and every edit goes back to the form, which makes all the inputs controlled. Most
 * fields write through form.update, while the postal code and the street also start asynchronous
 * work. Messages come back by field name in state.errors and are shown under the matching input.
 * The only state kept in React is that of the street list: focus, highlighted row and whether
 * Escape closed it.
 */
import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { detach } from '@/shared/detach';
import { BottomSheet } from '@/ui/BottomSheet';
import { BusySpinner } from '@/ui/BusySpinner';
import { Icon } from '@/ui/sheet_icons';
import { useExternal } from '@/ui/use_external';
import { useScrollThumb } from '@/ui/use_scroll_thumb';
import { dismissAddPlaceDialog, pressSend } from './add_place';
import {
  changeStreet,
  chooseStreet,
  lookupPostalCode,
  type AddPlaceForm,
  type AddressType,
  type TextField,
} from './add_place_form';
import './add_place.css';

const TITLE = 'Zgłoś dom do mapy';

/**
 * Each key names a boolean in the form's state, used both to read the tick and to write it. The
 * const assertion keeps the keys as literal types, so state[key] is checked against the form's
 * fields.
 */
const OPTIONAL_CONSENTS = [
  {
    key: 'consentInternal',
    heading: '🎃 Przypomnienie o kolejnej edycji (opcja)',
    text: 'Chcę otrzymać za rok przypomnienie o nowej edycji Nocturnia oraz ważne wiadomości organizatorów. Bez spamu.',
  },
  {
    key: 'consentCommercial',
    heading: '🍬 Wydarzenia i atrakcje halloweenowe (opcja)',
    text: 'Chcę otrzymywać wiadomości o lokalnych wydarzeniach halloweenowych, atrakcjach w okolicy oraz ofertach partnerów.',
  },
] as const;

/** "Zgłoś dom do mapy": a fixed header, the scrolling fields and consents, a fixed send button. */
export function AddPlaceSheet({ screen, form }: { screen: MapScreen; form: AddPlaceForm }) {
  // Both functions are handed over without their object, so they must work when called without a
  // receiver.
  const state = useExternal(form.subscribe, form.snapshot);
  // The send button stands in the footer, outside the form element. Its form attribute carries
  // this id, and without that link a press would submit nothing.
  const formId = useId();
  const bodyRef = useRef<HTMLFormElement>(null);
  // Gives the thumb's place as fractions of the track: top 0.25 and size 0.5 become 25% and 50% in
  // the style. A falsy result draws no bar.
  const thumb = useScrollThumb(bodyRef);
  // Shared by the header's button and the sheet's own closing, so both ways out run the same
  // dismissal with this form.
  const close = () => dismissAddPlaceDialog(screen, form);
  // Builds the props that tie one text field to the form. For 'city' that is state.city,
  // state.errors.city and an onChange that calls form.update({ city: value }). Props written after
  // the spread win over these.
  const text = (name: TextField) => ({
    value: state[name],
    error: state.errors[name],
    onChange: (value: string) => form.update({ [name]: value }),
  });

  return (
    <BottomSheet label={TITLE} onClose={close} maxHeightPercent={92} className="add-place-sheet">
      <div className="ap-header" data-sheet-drag>
        <span className="ap-header-icon" aria-hidden="true">
          🎃
        </span>
        <div className="ap-header-text">
          <h2 className="sheet-title">{TITLE}</h2>
          <p className="sheet-subtitle">Dołącz do halloweenowej zabawy!</p>
        </div>
        <button type="button" className="ap-close" aria-label="Zamknij formularz" onClick={close}>
          <Icon name="close" />
        </button>
      </div>

      <div className="ap-body-frame">
        <form
          ref={bodyRef}
          id={formId}
          className="ap-body"
          noValidate
          aria-label={TITLE}
          onSubmit={(event) => {
            // Without this the browser would send the form itself and load a new page. Its
            // built-in checks are off through noValidate, so pressSend is reached even with empty
            // or malformed fields.
            event.preventDefault();
            // While a report is being sent the submit button is disabled. That stops Enter in a
            // field too, because a browser does not submit a form whose default button is
            // disabled.
            pressSend(screen, form);
          }}
        >
          <div className="ap-row">
            <TextInput
              className="ap-grow-2"
              label="Kod pocztowy *"
              hint="np. 05-420"
              inputMode="numeric"
              autoComplete="postal-code"
              {...text('postalCode')}
              onChange={(value) => {
                // This handler stands after the spread and so replaces the one from text(); it has
                // to store the value itself. Storing comes first, so the typed digit shows without
                // waiting for the lookup.
                form.update({ postalCode: value });
                detach(lookupPostalCode(screen, form, value));
              }}
              end={state.isLookingUpPostal ? <BusySpinner label="Szukam miejscowości" size={16} /> : null}
            />
            <TextInput
              className="ap-grow-3"
              label="Miejscowość *"
              hint="np. Józefów"
              autoComplete="address-level2"
              {...text('city')}
            />
          </div>

          <StreetInput screen={screen} form={form} value={state.street} error={state.errors.street} />

          <div className="ap-row">
            <TextInput className="ap-grow-3" label="Nr domu *" hint="np. 12A" {...text('houseNumber')} />
            <TextInput className="ap-grow-2" label="Nr lokalu" hint="np. 4 (opcja)" {...text('flatNumber')} />
          </div>

          <AddressTypeTiles
            value={state.addressType}
            onChange={(addressType) => form.update({ addressType })}
          />

          <TextInput
            label="Wskazówki dla dzieci (opcjonalnie)"
            hint="np. Dzwonić do furtki, pies jest zamknięty!"
            multiline
            {...text('notes')}
          />
          <TextInput
            label="Twój adres e-mail *"
            hint="np. jan@poczta.pl (do potwierdzenia)"
            type="email"
            inputMode="email"
            autoComplete="email"
            {...text('email')}
          />

          <Consent
            checked={state.consentGiven}
            onChange={(consentGiven) => form.update({ consentGiven })}
            text="Oświadczam, że jestem pełnoletnim mieszkańcem lub właścicielem tej posesji i mam prawo do zgłoszenia tego adresu do wspólnej zabawy. *"
          />
          {OPTIONAL_CONSENTS.map(({ key, heading, text }) => (
            <Consent
              key={key}
              boxed
              checked={state[key]}
              onChange={(checked) => form.update({ [key]: checked })}
              heading={heading}
              text={text}
            />
          ))}
          <Consent
            boxed
            checked={state.treatsWithoutAllergens}
            onChange={(treatsWithoutAllergens) => form.update({ treatsWithoutAllergens })}
            text="🎁 Mam też upominki bez alergenów (niespożywcze)"
          />
          <p className="ap-privacy">
            🔒 Szanujemy prywatność. Zgody możesz wycofać w dowolnym momencie – każdy e-mail zawiera
            bezpośredni link do natychmiastowego usunięcia adresu.
          </p>
        </form>
        {thumb && (
          <div className="ap-scrollbar" aria-hidden="true">
            <div
              className="ap-scrollbar-thumb"
              style={{ top: `${thumb.top * 100}%`, height: `${thumb.size * 100}%` }}
            />
          </div>
        )}
      </div>

      <div className="ap-footer">
        <button
          type="submit"
          form={formId}
          className={state.isSubmitting ? 'ap-send ap-send-busy' : 'ap-send'}
          disabled={state.isSubmitting}
          aria-busy={state.isSubmitting}
        >
          {state.isSubmitting ? (
            <BusySpinner label="Wysyłanie zgłoszenia" size={22} />
          ) : (
            '🎃 Wyślij zgłoszenie'
          )}
        </button>
      </div>
    </BottomSheet>
  );
}

/**
 * The type, inputMode and autoComplete props are collected into the rest object and reach only the
 * single-line input; a multiline field ignores them.
 */
interface TextInputProps {
  label: string;
  hint: string;
  value: string;
  /**
   * Undefined means no message. The comparison is with undefined and not by truthiness, so an
   * empty string would still mark the field invalid.
   */
  error: string | undefined;
  onChange: (value: string) => void;
  className?: string;
  multiline?: boolean;
  type?: 'text' | 'email';
  inputMode?: 'text' | 'numeric' | 'email';
  autoComplete?: string;
  end?: ReactNode;
}

/** One labelled field in the form's look, with its message under it after a send. */
function TextInput({
  label,
  hint,
  value,
  error,
  onChange,
  className,
  multiline,
  end,
  ...input
}: TextInputProps) {
  const id = useId();
  const errorId = `${id}-error`;
  // Common to the textarea and the input, so both get the same label link and error marks. The
  // aria-describedby id is set only with an error, since FieldError otherwise renders no element
  // for it to point to.
  const shared = {
    id,
    className: 'ap-input',
    placeholder: hint,
    value,
    'aria-invalid': error !== undefined,
    'aria-describedby': error !== undefined ? errorId : undefined,
  };
  return (
    <div className={className ? `ap-field ${className}` : 'ap-field'}>
      <label htmlFor={id} className="ap-label">
        {label}
      </label>
      <div className="ap-input-wrap">
        {multiline ? (
          <textarea {...shared} rows={2} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input
            {...shared}
            {...input}
            type={input.type ?? 'text'}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
        {end && <span className="ap-input-end">{end}</span>}
      </div>
      <FieldError id={errorId} error={error} />
    </div>
  );
}

/**
 * The id must be the one the input names in aria-describedby, or a screen reader would not connect
 * the message with its field.
 */
function FieldError({ id, error }: { id: string; error: string | undefined }) {
  if (error === undefined) return null;
  return (
    <p id={id} className="ap-error">
      {error}
    </p>
  );
}

/** The street field and its floating list of the town's streets, a combobox for keyboards. */
function StreetInput({
  screen,
  form,
  value,
  error,
}: {
  screen: MapScreen;
  form: AddPlaceForm;
  value: string;
  error: string | undefined;
}) {
  const id = useId();
  const listId = `${id}-list`;
  const errorId = `${id}-error`;
  // The list has its own subscription to the form, while the field's value and error arrive as
  // props from the sheet.
  const suggestions = useExternal(form.subscribe, () => form.state.streetSuggestions);
  const [focused, setFocused] = useState(false);
  // Index of the highlighted street, with -1 for none. The highlight is only visual and announced
  // through aria-activedescendant; the real focus stays in the input.
  const [active, setActive] = useState(-1);
  // Set by Escape and cleared only by typing, so leaving the field and coming back does not reopen
  // the list.
  const [listClosed, setListClosed] = useState(false);
  // Derived on each render, not stored, so the list disappears by itself when the suggestions run
  // out or the field loses focus.
  const open = focused && !listClosed && suggestions.length > 0;
  // Leaves listClosed alone: whether the list stays visible afterwards depends on the suggestions
  // that remain in the form.
  const choose = (name: string) => {
    chooseStreet(form, name);
    setActive(-1);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With no list showing, the keys keep their usual effect: Enter submits the form and Escape
    // travels on to the sheet.
    if (!open) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the caret from jumping to the start or end of the typed text.
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // The remainder wraps the highlight round the list. With five streets, down from -1 gives 5
      // % 5 = 0, down from 4 gives 10 % 5 = 0, and up from 0 gives 4. The length cannot be zero
      // here, because an empty list is never open.
      setActive((current) => (current + step + suggestions.length) % suggestions.length);
    } else if (event.key === 'Enter' && suggestions[active] !== undefined) {
      // Enter is taken over only when a street is highlighted, since index -1 reads as undefined.
      // Without this call, choosing a street would also submit the form.
      event.preventDefault();
      choose(suggestions[active]);
    } else if (event.key === 'Escape') {
      // Closes the list only, not the whole sheet.
      event.preventDefault();
      // React passes this on to the native event, so a bubbling listener on window does not
      // receive the key either.
      event.stopPropagation();
      setListClosed(true);
    }
  };

  return (
    <div className="ap-field ap-street">
      <label htmlFor={id} className="ap-label">
        Ulica *
      </label>
      <div className="ap-input-wrap">
        <input
          id={id}
          className="ap-input"
          type="text"
          role="combobox"
          autoComplete="off"
          placeholder="np. Polna (lub zacznij pisać...)"
          value={value}
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={open && active >= 0 ? `${listId}-${active}` : undefined}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={onKeyDown}
          onChange={(event) => {
            setListClosed(false);
            // New text can bring other suggestions, and an old index would then highlight a
            // different street.
            setActive(-1);
            // The input shows state.street, so this relies on changeStreet storing the text at
            // once; a letter not stored in time would vanish from the field.
            detach(changeStreet(screen, form, event.target.value));
          }}
        />
      </div>
      {open && (
        <ul id={listId} className="ap-suggestions" role="listbox" aria-label="Podpowiedzi ulic">
          {suggestions.map((name, index) => (
            <li
              key={name}
              id={`${listId}-${index}`}
              role="option"
              aria-selected={index === active}
              className={index === active ? 'ap-suggestion ap-suggestion-active' : 'ap-suggestion'}
              // Keeps the focus in the field, so the tap is not lost to a blur.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => choose(name)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') choose(name);
              }}
            >
              <span>{name}</span>
              <Icon name="arrowForward" size={16} />
            </li>
          ))}
        </ul>
      )}
      <FieldError id={errorId} error={error} />
    </div>
  );
}

/**
 * The type does three jobs: React key, suffix of the class name (ap-tile-friendly) and the value
 * reported on a tap.
 */
const TILES: readonly { type: AddressType; text: string }[] = [
  { type: 'friendly', text: '🍬 Częstuję słodyczami!' },
  { type: 'unfriendly', text: '🚫 Zgaście światło' },
];

/**
 * Keeps no state of its own; the pressed tile follows the value from the form. Tapping the pressed
 * tile reports the same type again and does not clear it.
 */
function AddressTypeTiles({
  value,
  onChange,
}: {
  value: AddressType;
  onChange: (type: AddressType) => void;
}) {
  const captionId = useId();
  return (
    <div className="ap-tiles-block">
      <p id={captionId} className="ap-caption">
        Nastawienie do zabawy:
      </p>
      <div className="ap-tiles" role="group" aria-labelledby={captionId}>
        {TILES.map((tile) => (
          <button
            key={tile.type}
            type="button"
            className={`ap-tile ap-tile-${tile.type}${value === tile.type ? ' ap-tile-selected' : ''}`}
            aria-pressed={value === tile.type}
            onClick={() => onChange(tile.type)}
          >
            {tile.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A consent row: a tap anywhere on it flips the value, as does the checkbox itself. */
function Consent({
  checked,
  onChange,
  text,
  heading,
  boxed = false,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  text: string;
  heading?: string;
  boxed?: boolean;
}) {
  // The label wraps the checkbox, so the browser itself forwards a tap on the text to it. A click
  // handler added to the row would flip the value a second time.
  return (
    <label className={boxed ? 'ap-consent ap-consent-boxed' : 'ap-consent'}>
      <input
        type="checkbox"
        className="ap-checkbox"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className="ap-consent-text">
        {heading !== undefined && <strong className="ap-consent-heading">{heading}</strong>}
        <span>{text}</span>
      </span>
    </label>
  );
}
