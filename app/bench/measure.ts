/** Runs `work` a few times after a warm-up and gives the median wall time in milliseconds. */
export async function medianMs(
  work: () => unknown | Promise<unknown>,
  runs = 7,
  warmups = 2,
): Promise<number> {
  for (let i = 0; i < warmups; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export function printRow(name: string, figures: Record<string, string | number>): void {
  const parts = Object.entries(figures).map(
    ([label, value]) => `${label}=${typeof value === 'number' ? value.toFixed(3) : value}`,
  );
  console.log(`${name.padEnd(48)} ${parts.join('  ')}`);
}
