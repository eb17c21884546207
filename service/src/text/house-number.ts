/**
 * The number a house number starts with ("12A" → 12), or undefined. The PostgreSQL migration
 * that filled it for earlier rows spells the same rule in SQL.
 */
export function leadingNumber(houseNumber: string): number | undefined {
  const match = /^\s*(\d{1,6})/.exec(houseNumber);
  return match ? Number(match[1]) : undefined;
}
