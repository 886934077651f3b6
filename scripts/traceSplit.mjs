// Splits the main thread's long tasks of a page's trace into the page's own
// work and the time it waited, on the GPU process above all. Chromium here draws
// with a software GPU (SwiftShader), so a WebGL context, a shader or a frame
// costs the CPU what a phone's GPU does in a few milliseconds.

/** Time two sorted lists of [start, end] intervals overlap, in the same unit. */
function overlap(start, end, intervals) {
  let total = 0;
  for (const [a, b] of intervals) {
    if (b <= start) continue;
    if (a >= end) break;
    total += Math.min(b, end) - Math.max(a, start);
  }
  return total;
}

/**
 * The page's main-thread tasks from its first contentful paint to the end of
 * the trace, counted as Lighthouse's mobile profile counts them: the recorded
 * time slowed `slowdown` times, the part over 50 ms. `blockingMs` is that sum;
 * `ownBlockingMs` counts only the main thread's own CPU time in each task (not
 * the time it waited, on the GPU process or for a CPU on a loaded machine);
 * `gpuMs` is the GPU process's busy time inside the counted tasks, as recorded.
 */
export function splitLongTasks(traceEvents, slowdown = 4) {
  const threads = new Map();
  const processes = new Map();
  for (const e of traceEvents) {
    if (e.ph !== 'M') continue;
    if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name);
    if (e.name === 'process_name') processes.set(e.pid, e.args?.name);
  }
  const fcp = traceEvents.find((e) => e.name === 'firstContentfulPaint');
  if (!fcp) return { blockingMs: 0, ownBlockingMs: 0, gpuMs: 0, tasks: [] };
  const main = [...threads].find(([key, name]) => name === 'CrRendererMain' && key.startsWith(`${fcp.pid}:`))?.[0];
  const gpuBusy = traceEvents
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && processes.get(e.pid) === 'GPU Process' && threads.get(`${e.pid}:${e.tid}`) === 'CrGpuMain')
    .map((e) => [e.ts, e.ts + e.dur])
    .sort((x, y) => x[0] - y[0]);
  const origin = traceEvents.find((e) => e.name === 'navigationStart' && e.pid === fcp.pid)?.ts ?? fcp.ts;
  const over = (ms) => Math.max(0, ms * slowdown - 50);
  const tasks = traceEvents
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && `${e.pid}:${e.tid}` === main && e.ts >= fcp.ts && over(e.dur / 1000) > 0)
    .map((e) => ({
      atMs: (e.ts - origin) / 1000,
      ms: e.dur / 1000,
      cpuMs: Math.min(e.dur, e.tdur ?? e.dur) / 1000,
      gpuMs: overlap(e.ts, e.ts + e.dur, gpuBusy) / 1000,
    }));
  return {
    blockingMs: tasks.reduce((sum, t) => sum + over(t.ms), 0),
    ownBlockingMs: tasks.reduce((sum, t) => sum + over(t.cpuMs), 0),
    gpuMs: tasks.reduce((sum, t) => sum + t.gpuMs, 0),
    tasks,
  };
}
