/*
 * Checks against a jsdom document that focus moves when it has been lost and stays put when an
 * element holds it. Each test writes its own markup and then walks one page through successive
 * states, so the order of its steps matters: every expectation starts from the focus the previous
 * step left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusIsLost, takeLostFocus, takeLostFocusToMainAction } from './focus';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('takeLostFocus', () => {
  it('moves the focus only when it sits on the body or on an element that went away', () => {
    document.body.innerHTML = '<button id="a">A</button><button id="b">B</button>';
    const a = document.getElementById('a') as HTMLButtonElement;
    const b = document.getElementById('b') as HTMLButtonElement;
    // Nothing in the fresh markup has been focused yet, so the active element is the body, which
    // counts as lost.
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

describe('takeLostFocusToMainAction', () => {
  it('hands a lost focus to the main action, else to the focus home, and leaves a held focus alone', () => {
    document.body.innerHTML = '<button id="menu" data-focus-home>Menu</button><button id="switch" data-main-action>En Ligne</button><input id="field" />';
    const main = document.getElementById('switch') as HTMLButtonElement;
    // The menu button comes first in the markup, yet the switch wins, because main actions are
    // tried before the focus home.
    expect(takeLostFocusToMainAction()).toBe(true);
    expect(document.activeElement).toBe(main);
    (document.getElementById('field') as HTMLInputElement).focus();
    expect(takeLostFocusToMainAction()).toBe(false);
    expect(document.activeElement?.id).toBe('field');
    // Both removals are needed: without the switch there is no main action left, and without the
    // focused field the focus is lost again.
    main.remove();
    (document.getElementById('field') as HTMLInputElement).remove();
    expect(takeLostFocusToMainAction()).toBe(true);
    expect(document.activeElement?.id).toBe('menu');
  });
});
