/*
 * Draws two driver dialogs, one for rating a passenger and one for the action radius, and checks
 * the frame they share. Each row of a table supplies a draw function, the test id of the backdrop
 * and the expected placement classes. Every row runs once in French and once in Arabic, and both
 * the corner button and the backdrop must call the close callback.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { INITIAL_RATING_STATE, PassengerRatingDialog } from './PassengerRatingModal';
import { ActionRadiusDialog } from './WorkingRadiusModal';

afterEach(cleanup);

const RIDE = { id: 'ride_1', pickup: { name: 'Lac 1' }, destination: { name: 'La Marsa' }, fare_total: 12 };

/**
 * Each row holds the title, draw function, backdrop test id and placement classes. The radius row
 * passes the callback as `onDismiss` and gives `onCancel` a separate mock, so a close that went to
 * `onCancel` would leave the count short.
 */
const DIALOGS: [string, (lang: string, onClose: () => void) => ReactNode, string, string][] = [
  [
    'passenger rating',
    (lang, onClose) => (
      <PassengerRatingDialog isOpen ride={RIDE} state={INITIAL_RATING_STATE} onChange={vi.fn()} onSubmit={vi.fn()} onClose={onClose} lang={lang} isNightMode womenAccent={false} />
    ),
    'passenger-rating-backdrop',
    'items-center justify-center p-4',
  ],
  [
    'action radius',
    (lang, onDismiss) => (
      <ActionRadiusDialog
        isOpen
        radius={15}
        strictFilter={false}
        onlyWomenPassengers={false}
        womenOptionOffered={false}
        onRadiusChange={vi.fn()}
        onStrictFilterChange={vi.fn()}
        onToggleOnlyWomenPassengers={vi.fn()}
        onSave={vi.fn()}
        onCancel={vi.fn()}
        onDismiss={onDismiss}
        lang={lang}
        isNightMode
        isPinkMode={false}
      />
    ),
    'radius-backdrop',
    'items-end justify-center p-4 sm:items-center',
  ],
];

describe.each(DIALOGS)('%s dialog card', (_name, draw, backdropId, placement) => {
  test.each([
    ['fr', 'ltr', 'right-3'],
    ['ar', 'rtl', 'left-3'],
  ])('%s: the corner "Fermer" button and the backdrop close it', (lang, dir, corner) => {
    const onClose = vi.fn();
    render(<>{draw(lang, onClose)}</>);
    const backdrop = screen.getByTestId(backdropId);
    // The backdrop hangs directly under the body, outside the container that `render` creates.
    expect(backdrop.parentElement).toBe(document.body);
    expect(backdrop.className).toContain(placement);
    expect(screen.getByRole('dialog').getAttribute('dir')).toBe(dir);
    const close = screen.getByRole('button', { name: 'Fermer' });
    expect(close.classList.contains(corner)).toBe(true);
    // The label stays French in both languages, so only the Arabic dialog has to mark it as
    // French.
    expect(close.getAttribute('lang')).toBe(lang === 'ar' ? 'fr' : null);
    fireEvent.click(close);
    fireEvent.click(backdrop);
    // The mock leaves the dialog open, so both clicks land; a corner click that also counted as a
    // backdrop click would make three.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
