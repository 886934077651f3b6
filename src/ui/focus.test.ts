import { afterEach, describe, expect, it } from 'vitest';
import { focusIsLost, takeLostFocus } from './focus';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('takeLostFocus', () => {
  it('moves the focus only when it sits on the body or on an element that went away', () => {
    document.body.innerHTML = '<button id="a">A</button><button id="b">B</button>';
    const a = document.getElementById('a') as HTMLButtonElement;
    const b = document.getElementById('b') as HTMLButtonElement;
    expect(focusIsLost()).toBe(true);
    expect(takeLostFocus(a)).toBe(true);
    // A control the user is on keeps the focus.
    expect(takeLostFocus(b)).toBe(false);
    expect(document.activeElement).toBe(a);
    a.remove();
    expect(takeLostFocus(b)).toBe(true);
    expect(document.activeElement).toBe(b);
  });
});
