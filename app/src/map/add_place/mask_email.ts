/**
 * The e-mail as the code sheet shows it: "a***z@domena.pl" for a local part of three or more
 * characters, "a***@domena.pl" for one or two. An address without "@" is shown as it is; one
 * with nothing before "@" shows "***@" and the domain.
 */
export function maskEmail(email: string): string {
  if (!email.includes('@')) return email;
  const [local = '', domain = ''] = email.split('@');
  const first = [...local][0] ?? '';
  const last = [...local].slice(-1)[0] ?? '';
  return [...local].length > 2 ? `${first}***${last}@${domain}` : `${first}***@${domain}`;
}
