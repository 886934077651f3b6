// Shared pieces of the map benchmarks: the frame recorder, the drag that
// draws a figure of eight on the map, and the statistics of the readings.

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)];
};

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

/** Starts recording the page's frame intervals, from the second frame on. */
export async function startFrames(page) {
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__recording) requestAnimationFrame(tick);
    };
    w.__recording = true;
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
}

/** Stops the recording; the intervals, the first two (still settling) left out. */
export async function stopFrames(page) {
  return page.evaluate(() => {
    window.__recording = false;
    return window.__frames.slice(2);
  });
}

/** Holds the mouse down at (x, y) and draws a figure of eight `width` by `height` around it in `steps` moves. */
export async function dragFigureOfEight(page, { x, y, width, height, steps }) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    const phase = (i / steps) * Math.PI * 2;
    await page.mouse.move(x + Math.sin(phase) * width, y + Math.sin(phase * 2) * height);
    await page.waitForTimeout(8);
  }
  await page.mouse.up();
}
