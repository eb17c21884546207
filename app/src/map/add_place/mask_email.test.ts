import { describe, expect, it } from 'vitest';
import { maskEmail } from './mask_email';

describe('maskEmail', () => {
  it.each([
    ['anna@example.org', 'a***a@example.org'],
    ['jan.kowalski@poczta.pl', 'j***i@poczta.pl'],
    ['abc@x.pl', 'a***c@x.pl'],
    ['ab@x.pl', 'a***@x.pl'],
    ['a@x.pl', 'a***@x.pl'],
    ['@x.pl', '***@x.pl'],
    ['a@b@c.pl', 'a***@b'],
    ['bez-malpy.pl', 'bez-malpy.pl'],
    ['żółw@example.org', 'ż***w@example.org'],
  ])('%s is shown as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});
