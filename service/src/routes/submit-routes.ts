/*
 * Handles the form posts to `/submit`: one route picks the work by the `action` field, where no
 * action means a new report and the named ones act on an existing report through its id and
 * handle. A Zod schema per action turns the raw body into typed fields, and a failed parse ends
 * the request with a 400. What passes goes to the submissions service, whose answer leaves through
 * `sendAnswer`. The limiter runs after parsing, so a malformed request never reaches it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { TOO_MANY_TRIES, type Limiter } from '../http/rate-limits.ts';
import type { ServiceMetrics } from '../metrics/service-metrics.ts';
import { sendJsonError } from '../http/replies.ts';
import {
  FORBIDDEN,
  OVER_LIMIT,
  type Answer,
  type SubmissionInput,
  type SubmissionsService,
} from '../submissions/submissions-service.ts';

/** Form fields: what the app can never send is malformed (400); what a person can fix is a 200 refusal. */
export const TEXT_FIELDS = {
  street: { label: 'Ulica', max: 100, required: true },
  house_number: { label: 'Nr domu', max: 20, required: true },
  apartment_number: { label: 'Nr lokalu', max: 20, required: false },
  city: { label: 'Miejscowość', max: 80, required: true },
  notes: { label: 'Wskazówki dla dzieci', max: 500, required: false },
  email: { label: 'Adres e-mail', max: 254, required: true },
} as const;

type TextField = keyof typeof TEXT_FIELDS;

// Control characters have no place in an address; a line break in the notes may stay.
const clean = (text: string, keepLineBreaks: boolean) =>
  (keepLineBreaks ? text.replace(/\r\n?/g, '\n') : text)
    .replace(keepLineBreaks ? /[^\P{Cc}\n]/gu : /\p{Cc}/gu, ' ')
    .trim();

/**
 * Cleaning runs before the required check, so a street of three spaces becomes an empty string and
 * is refused. The maximum length is left to `userFixable`, because a failure here becomes a 400
 * and not a message the person can act on.
 */
export const textField = (name: TextField) => {
  const { label, required } = TEXT_FIELDS[name];
  const base = z
    .string({ error: `Brak pola „${label}” (${name}).` })
    .transform((text) => clean(text, name === 'notes'));
  return required ? base.refine((text) => text !== '', `Pole „${label}” jest wymagane (${name}).`) : base;
};

/**
 * A missing flag counts as '0', while any other value, such as 'true', is malformed. The value
 * stays a string until `toInput` turns it into a boolean.
 */
const flag = (name: string) =>
  z.enum(['0', '1'], { error: `Pole ${name} musi mieć wartość 0 lub 1.` }).default('0');

const submitSchema = z.object({
  api: z.string().optional(),
  street: textField('street'),
  house_number: textField('house_number'),
  apartment_number: textField('apartment_number').default(''),
  city: textField('city'),
  postal_code: z
    .string({ error: 'Brak kodu pocztowego (postal_code).' })
    .trim()
    .regex(/^\d{2}-\d{3}$/, 'Kod pocztowy musi mieć postać 00-000 (postal_code).'),
  address_type: z.enum(['friendly', 'unfriendly'], {
    error: 'Rodzaj adresu (address_type) musi mieć wartość „friendly” lub „unfriendly”.',
  }),
  notes: textField('notes').default(''),
  email: textField('email'),
  consent: z.literal('1', { error: 'Bez zgody (consent=1) nie można zgłosić adresu.' }),
  consent_internal: flag('consent_internal'),
  consent_commercial: flag('consent_commercial'),
  treats_without_allergens: flag('treats_without_allergens'),
});

/**
 * At most 12 digits keeps the number far below 2^53, so `Number` converts it exactly. Zero and
 * leading zeros fail: ' 42 ' gives 42, '042' is refused.
 */
const addressId = z
  .string({ error: 'Brak numeru zgłoszenia (address_id).' })
  .trim()
  .regex(/^[1-9]\d{0,11}$/, 'Nieprawidłowy numer zgłoszenia (address_id).')
  .transform(Number);
/**
 * Only the length is bounded here; whether the handle fits the report is for the service to say,
 * which answers `FORBIDDEN` if not.
 */
const handle = z
  .string({ error: 'Brak podpisu zgłoszenia (h).' })
  .max(128, 'Nieprawidłowy podpis zgłoszenia (h).');

/**
 * The 32 characters of the code are counted before trimming, so spaces around it count too.
 */
const verifySchema = z.object({
  address_id: addressId,
  h: handle,
  verification_code: z
    .string({ error: 'Brak kodu (verification_code).' })
    .max(32, 'Nieprawidłowy kod (verification_code).')
    .transform((code) => code.trim()),
});
const resendSchema = z.object({ address_id: addressId, h: handle });
/**
 * The pattern admits plain decimals only, so '1e2', '+5' and '.5' fail before `Number` sees them.
 * The range is a separate step: for `lat`, '90' passes, while '91' fits the pattern but fails the
 * limit.
 */
const coordinate = (name: string, limit: number) =>
  z
    .string({ error: `Brak współrzędnej (${name}).` })
    .trim()
    .regex(/^-?\d{1,3}(\.\d{1,12})?$/, `Nieprawidłowa współrzędna (${name}).`)
    .transform(Number)
    .refine((value) => Math.abs(value) <= limit, `Nieprawidłowa współrzędna (${name}).`);
const positionSchema = z.object({
  address_id: addressId,
  h: handle,
  lat: coordinate('lat', 90),
  lng: coordinate('lng', 180),
});

/**
 * Kept out of `submitSchema` so that a mistyped address gets a 200 refusal with advice and not a
 * 400.
 */
const emailShape = z.email();

/** The first thing a person has to fix, or undefined. */
function userFixable(fields: z.infer<typeof submitSchema>): string | undefined {
  // Lengths are checked in the order of `TEXT_FIELDS` and before the e-mail's shape, so an
  // overlong e-mail is told about its length first.
  for (const [name, { label, max }] of Object.entries(TEXT_FIELDS)) {
    const value = fields[name as TextField];
    // The length is that of the cleaned text, in UTF-16 units: a house number of 20 passes, 21 is
    // refused, and an emoji may count as two or more. Optional fields left out are already ''
    // here, so `length` is always defined.
    if (value.length > max) return `Pole „${label}” może mieć najwyżej ${max} znaków.`;
  }
  if (!emailShape.safeParse(fields.email).success) {
    return 'Ten adres e-mail wygląda na niepoprawny. Sprawdź go i wyślij ponownie.';
  }
  return undefined;
}

/**
 * `consent` is not passed on, since the schema lets through no value but '1'.
 */
function toInput(fields: z.infer<typeof submitSchema>): SubmissionInput {
  return {
    street: fields.street,
    houseNumber: fields.house_number,
    apartmentNumber: fields.apartment_number,
    city: fields.city,
    postalCode: fields.postal_code,
    addressType: fields.address_type,
    notes: fields.notes,
    email: fields.email,
    consentInternal: fields.consent_internal === '1',
    consentCommercial: fields.consent_commercial === '1',
    treatsWithoutAllergens: fields.treats_without_allergens === '1',
  };
}

/**
 * A refusal from the service is sent with status 200 just like a success, and the app tells them
 * apart by `success`. Only a bad handle gets an error status.
 */
function sendAnswer(reply: FastifyReply, answer: Answer | typeof FORBIDDEN): FastifyReply {
  if (answer === FORBIDDEN) return sendJsonError(reply, 403, 'Nieprawidłowy podpis zgłoszenia (h).');
  return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(answer);
}

const badRequest = (reply: FastifyReply, error: z.ZodError) =>
  sendJsonError(reply, 400, error.issues[0]?.message ?? 'Nieprawidłowe zapytanie.');

/** The app shows only "Błąd serwera (N)" for a non-200, so the limit is a 200 refusal too. */
const TOO_MANY: Answer = { success: false, message: TOO_MANY_TRIES };

/**
 * `overLimit` counts only the requests that send a mail (a new report, a resend), once they have
 * passed every other check; a code's own tries are counted per code.
 */
export function registerSubmitRoutes(
  app: FastifyInstance,
  submissions: SubmissionsService,
  overLimit: Limiter,
  metrics: Pick<ServiceMetrics, 'report'>,
): void {
  app.post('/submit', async (request, reply) => {
    const body: unknown = request.body;
    // `typeof` also says 'object' for null and arrays, so both need their own test before `action`
    // is read.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return sendJsonError(reply, 400, 'Brak pól formularza.');
    }
    // Read from the raw body because the schemas don't declare `action` and so drop it from their
    // output. The switch compares strictly: an empty string is not a missing action and ends in
    // the default 400.
    const action = (body as Record<string, unknown>)['action'];
    switch (action) {
      case undefined: {
        const parsed = submitSchema.safeParse(body);
        if (!parsed.success) return badRequest(reply, parsed.error);
        // Comes before the limiter, so correcting a typo does not use up a try.
        const refusal = userFixable(parsed.data);
        if (refusal !== undefined) return sendAnswer(reply, { success: false, message: refusal });
        // Every report that passes its checks mails a code.
        if (await overLimit(request)) return sendAnswer(reply, TOO_MANY);
        const answer = await submissions.submit(toInput(parsed.data));
        // Counted only when the service accepted the report; its refusals leave the metric alone.
        if (answer.success) metrics.report({ kind: 'house', outcome: 'submitted' });
        return sendAnswer(reply, answer);
      }
      case 'verify_code': {
        const parsed = verifySchema.safeParse(body);
        if (!parsed.success) return badRequest(reply, parsed.error);
        const { address_id: id, h, verification_code: code } = parsed.data;
        return sendAnswer(reply, await submissions.verify(id, h, code));
      }
      case 'resend_code': {
        const parsed = resendSchema.safeParse(body);
        if (!parsed.success) return badRequest(reply, parsed.error);
        const { address_id: id, h } = parsed.data;
        // The limiter goes in as a callback, so the service chooses when to call it and can first
        // turn down a request that would send no mail. Its `OVER_LIMIT` result must be swapped for
        // `TOO_MANY` before `sendAnswer`, which takes no such value.
        const answer = await submissions.resend(id, h, () => overLimit(request));
        return sendAnswer(reply, answer === OVER_LIMIT ? TOO_MANY : answer);
      }
      case 'set_position': {
        const parsed = positionSchema.safeParse(body);
        if (!parsed.success) return badRequest(reply, parsed.error);
        // A pin is limited like a report: each one may move a house onto the map.
        if (await overLimit(request)) return sendAnswer(reply, TOO_MANY);
        const { address_id: id, h, lat, lng } = parsed.data;
        return sendAnswer(reply, await submissions.setPosition(id, h, { lat, lng }));
      }
      default:
        return sendJsonError(
          reply,
          400,
          'Nieznana akcja: dozwolone są „verify_code”, „resend_code” i „set_position”.',
        );
    }
  });
}
