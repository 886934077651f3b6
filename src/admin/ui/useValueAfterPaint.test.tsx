/*
 * Checks with a small probe component that the delayed value lags one frame behind its source and
 * skips the intermediate values of a burst.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useValueAfterPaint } from './useValueAfterPaint';

let setText: (value: string) => void = () => {};
let renders: string[] = [];

function Probe() {
  const [text, set] = useState('');
  // Hands the state setter out so that the test can change the text from outside the component.
  setText = set;
  const shown = useValueAfterPaint(text);
  renders.push(shown);
  return <p>{`${text}|${shown}`}</p>;
}

afterEach(() => {
  vi.useRealTimers();
  renders = [];
});

describe('useValueAfterPaint', () => {
  test('the new value is drawn first with the old one, which catches up after the next frame; a burst ends on the last value', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    render(<Probe />);
    act(() => setText('k'));
    expect(screen.getByText('k|')).toBeTruthy();
    await act(async () => {
      // 40 ms leaves room for one simulated frame of about 16 ms plus the zero-delay timer set
      // inside it.
      await vi.advanceTimersByTimeAsync(40);
    });
    expect(screen.getByText('k|k')).toBeTruthy();

    act(() => setText('ka'));
    // This change cancels the update still waiting for 'ka'.
    act(() => setText('kar'));
    expect(screen.getByText('kar|k')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40);
    });
    expect(screen.getByText('kar|kar')).toBeTruthy();
    // The intermediate text was never drawn as the shown value.
    expect(renders).not.toContain('ka');
  });
});
