export interface KeystrokeProbeOptions {
  /**
   * False stops every input event before the app sees it: the field still takes the digits, and what
   * is left is the browser's own cost of a keystroke on that page.
   */
  readonly appHandlesInput: boolean;
}

/**
 * Runs in the page. From each keydown to the moment the frame that shows its input has been painted:
 * the input event asks for the next animation frame, and a message posted from that frame's callback
 * is delivered once the frame's style, layout and paint are done. Only keystrokes that reach the field
 * typed as digits count (the field is emptied with other keys), and only one is measured at a time.
 * Installing it again starts a new list of samples.
 *
 * Playwright sends this function's source to the page, so it holds no named inner functions: tsx
 * would wrap those in a naming helper that exists only in Node.
 */
export function installKeystrokeProbe({ appHandlesInput }: KeystrokeProbeOptions): void {
  const samples: number[] = [];
  let keyDownAt: number | null = null;
  window.addEventListener(
    'keydown',
    (event) => {
      keyDownAt = /^[0-9]$/.test(event.key) ? event.timeStamp : null;
    },
    { capture: true },
  );
  // Measuring, the app's own handler runs first (bubbling, at the document); stopping, nothing else does.
  (appHandlesInput ? document : window).addEventListener(
    'input',
    (event) => {
      if (!appHandlesInput) event.stopImmediatePropagation();
      const start = keyDownAt;
      if (start === null) return;
      keyDownAt = null;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          samples.push(performance.now() - start);
          channel.port1.close();
        };
        channel.port2.postMessage(null);
      });
    },
    { capture: !appHandlesInput },
  );
  window.keystrokeSamples = samples;
}

declare global {
  interface Window {
    keystrokeSamples?: number[];
  }
}
