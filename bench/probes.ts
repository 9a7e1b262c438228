/**
 * Runs in the page, once (a second call changes nothing): records what the benchmarks read back.
 *
 * - `keys`: per digit typed into a field, milliseconds from its keydown to the end of the frame that
 *   shows its input. The input event asks for the next animation frame, and a message posted from that
 *   frame's callback is delivered once the frame's style, layout and paint are done, whatever else
 *   the page asked of that frame. The listeners sit on the window in the capture phase, so that they
 *   hear the keys and edits of a field that keeps its events to itself.
 * - `longTasks`: every task of the main thread over 50 ms, as [start, duration].
 * - `frames`: the time of each animation frame between `startFrames` and `stopFrames`.
 * - `tap`: after `expectTap(text, times)`, from the next click (its timestamp) to the end of the first
 *   frame whose page text holds `text` at least `times` times more than it did when asked (screens kept
 *   mounted under the tapped one may hold it already).
 * - `painted`: the end of the first frame whose page text holds `paintedWhen`, from the time origin.
 *
 * The page's text is looked at only while a condition waits, so that nothing else pays for it.
 * Playwright sends this function's source to the page, so it holds no named inner functions: tsx
 * would wrap those in a naming helper that exists only in Node.
 */
export function installProbes({ paintedWhen }: { paintedWhen: string | null }): void {
  if (window.__bench !== undefined) return;
  let framing = false;
  let keyDownAt: number | null = null;
  let tapStart: number | null = null;
  let tapText: { text: string; times: number } | null = null;
  let waitingPaint = paintedWhen !== null;
  // Methods, not arrow functions in variables: see above.
  const probe = {
    /** Runs `then` with the time at which the frame after the current one has been drawn. */
    afterNextFrame(then: (time: number) => void) {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          then(performance.now());
        };
        channel.port2.postMessage(null);
      });
    },
    frame(time: number) {
      if (!framing) return;
      bench.frames.push(time);
      requestAnimationFrame((time) => {
        probe.frame(time);
      });
    },
    check() {
      // Before the page's body exists, at the start of a load, there is no text yet.
      const text = document.querySelector('body')?.textContent ?? '';
      const tap = tapText;
      if (tapStart !== null && tap !== null && text.split(tap.text).length > tap.times) {
        const start = tapStart;
        tapStart = null;
        tapText = null;
        probe.afterNextFrame((end) => {
          bench.tap = [start, end];
        });
      }
      if (waitingPaint && paintedWhen !== null && text.includes(paintedWhen)) {
        waitingPaint = false;
        probe.afterNextFrame((end) => {
          bench.painted = end;
        });
      }
      if (!waitingPaint && tapText === null) conditions.disconnect();
    },
    watch() {
      conditions.observe(document, { childList: true, subtree: true, characterData: true });
    },
  };
  const conditions = new MutationObserver(() => {
    probe.check();
  });
  const bench: BenchProbes = {
    keys: [],
    longTasks: [],
    frames: [],
    tap: null,
    painted: null,
    startFrames() {
      bench.frames = [];
      framing = true;
      requestAnimationFrame((time) => {
        probe.frame(time);
      });
    },
    stopFrames() {
      framing = false;
      return bench.frames;
    },
    expectTap(text, times) {
      const before = (document.querySelector('body')?.textContent ?? '').split(text).length - 1;
      tapText = { text, times: before + times };
      bench.tap = null;
      probe.watch();
    },
  };
  window.__bench = bench;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener(
    'keydown',
    (event) => {
      keyDownAt = /^[0-9]$/.test(event.key) ? event.timeStamp : null;
    },
    { capture: true },
  );
  window.addEventListener(
    'input',
    () => {
      const start = keyDownAt;
      if (start === null) return;
      keyDownAt = null;
      probe.afterNextFrame((end) => {
        bench.keys.push(end - start);
      });
    },
    { capture: true },
  );
  window.addEventListener(
    'click',
    (event) => {
      if (tapText !== null) tapStart = event.timeStamp;
    },
    { capture: true },
  );
  if (waitingPaint) probe.watch();
}

export interface BenchProbes {
  keys: number[];
  longTasks: [start: number, duration: number][];
  frames: number[];
  /** [click, painted] of the last tap expected. */
  tap: [number, number] | null;
  painted: number | null;
  startFrames: () => void;
  stopFrames: () => number[];
  expectTap: (text: string, times: number) => void;
}

declare global {
  interface Window {
    __bench?: BenchProbes;
  }
}
