// Main-thread busy time from a Chromium trace (CDP tracing), split into the windows the page
// marked with `performance.mark('bench:start:<n>')` and `performance.mark('bench:end:<n>')`.

interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

export const TRACE_CATEGORIES = [
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  'gpu',
  'disabled-by-default-devtools.timeline',
  // MAP_BENCH_PROFILE=1: JavaScript samples too, to see which functions a window spends on
  // (the sampling costs the windows a quarter more: figures from such a run are not the goals').
  ...(process.env.MAP_BENCH_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

/**
 * Names of main-thread waits on the GPU process: with software GL, the drawing itself, and the
 * read-back of the map's canvas for the software compositor (a phone's GPU composites it).
 */
const GL_WAITS =
  /WaitForGetOffset|WaitForToken|WaitSyncToken|GLES2Implementation::Finish|CommandBufferProxyImpl::Wait|GpuChannelHost::Send|GLES2::ReadPixels|ImplementationBase::WaitForCmd|CommandBufferHelper::Finish/;

export interface WindowBusy {
  /** Milliseconds the renderer's main thread ran tasks in the window. */
  readonly busyMs: number;
  /** Of those, milliseconds it waited for the GPU process (software GL). */
  readonly glWaitMs: number;
  /** Milliseconds from the window's start to its end mark. */
  readonly spanMs: number;
  /** The longest single task that ran in the window, in milliseconds (a long task is ≥ 50). */
  readonly longestTaskMs: number;
}

/** Time inside [from, to] covered by any of the events; nested events count once. */
function coveredTime(events: readonly TraceEvent[], from: number, to: number): number {
  const spans = events
    .map((event) => [Math.max(event.ts, from), Math.min(event.ts + (event.dur ?? 0), to)] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [start, end] of spans) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

/** The longest of the events inside [from, to], cut to the window. */
function longestTime(events: readonly TraceEvent[], from: number, to: number): number {
  let longest = 0;
  for (const event of events) {
    const length = Math.min(event.ts + (event.dur ?? 0), to) - Math.max(event.ts, from);
    if (length > longest) longest = length;
  }
  return longest;
}

export function busyByWindow(traceJson: string): Map<string, WindowBusy> {
  const parsed = JSON.parse(traceJson) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const marks = events.filter((event) => event.name.startsWith('bench:'));
  const pid = marks[0]?.pid;
  if (pid === undefined) return new Map();
  const mainTid = events.find(
    (event) =>
      event.pid === pid &&
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain',
  )?.tid;
  const onMain = events.filter((event) => event.pid === pid && event.tid === mainTid && event.ph === 'X');
  const tasks = onMain.filter(
    (event) => event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask',
  );
  const waits = onMain.filter((event) => GL_WAITS.test(event.name));
  const starts = new Map<string, number>();
  const result = new Map<string, WindowBusy>();
  for (const mark of marks.sort((a, b) => a.ts - b.ts)) {
    const [, edge, label] = mark.name.split(':');
    if (!label) continue;
    if (edge === 'start') starts.set(label, mark.ts);
    if (edge !== 'end') continue;
    const from = starts.get(label);
    if (from === undefined) continue;
    const to = mark.ts;
    result.set(label, {
      busyMs: coveredTime(tasks, from, to) / 1000,
      glWaitMs: coveredTime(waits, from, to) / 1000,
      spanMs: (to - from) / 1000,
      longestTaskMs: longestTime(tasks, from, to) / 1000,
    });
  }
  return result;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}
