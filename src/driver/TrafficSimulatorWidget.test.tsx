/*
 * Checks where the keyboard focus goes when the simulator's panel and its opening button replace
 * each other.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TrafficSimulatorWidget } from './TrafficSimulatorWidget';

afterEach(cleanup);

describe('the traffic simulator', () => {
  test('opening and closing it keeps the keyboard focus: on its close button, then on its opening button', () => {
    render(<TrafficSimulatorWidget isTrafficDetected={false} />);
    const opening = screen.getByRole('button', { name: '🚦 Tester Circulation' });
    // fireEvent.click does not move the focus, so the button must be given it first.
    opening.focus();
    fireEvent.click(opening);
    const close = screen.getByRole('button', { name: 'Fermer' });
    expect(document.activeElement).toBe(close);
    fireEvent.click(close);
    // Looked up again, because closing mounts a new button element.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '🚦 Tester Circulation' }));
  });
});
