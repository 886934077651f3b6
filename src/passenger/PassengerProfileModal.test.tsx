/*
 * Covers the account dialog at two levels. Photo sizing, profile figures, phone text and promo
 * outcomes are called directly as plain functions, while the rest renders the dialog through one
 * setup helper and finds its controls by French label. The callbacks are mocks, so a click is
 * judged by what it reports, and props such as language or theme stay as first rendered. Storage
 * is emptied before each test, and real timers return after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PassengerProfileModal, profileScores, promoOutcome, shownPhone } from './PassengerProfileModal';
import { photoTargetSize } from './profilePhoto';

/**
 * Rating, score, city, address and avatar are left out so that the fall-back texts appear. The
 * cast to never lets this partial record pass as the user prop.
 */
const USER = { id: 'usr_1', name: 'leila', email: 'leila@example.tn', phone: '22345678', gender: 'femme', governorate: 'sidi_bouzid', isLoggedIn: true } as never;

beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

/**
 * Props are spread last, so a test can replace a mock or pass undefined to take a callback away.
 * The returned mocks are the default ones.
 */
function setup(props: Record<string, unknown> = {}) {
  const calls = { onClose: vi.fn(), onUpdateUser: vi.fn(), onLogout: vi.fn(), onOpenHistory: vi.fn(), onOpenHelp: vi.fn(), setIsNightMode: vi.fn(), setLang: vi.fn() };
  render(<PassengerProfileModal isOpen user={USER} {...calls} {...props} />);
  return calls;
}

describe('the profile photo size', () => {
  // The longer side is capped at 256 and the other follows in proportion, rounded: 2000 × 256 /
  // 3000 = 170.67 becomes 171. A picture already within the cap, such as 200 x 100, is not
  // enlarged.
  it.each([
    [1024, 768, 256, 192],
    [300, 1000, 77, 256],
    [200, 100, 200, 100],
    [512, 512, 256, 256],
    [3000, 2000, 256, 171],
  ])('%i x %i becomes %i x %i', (w, h, width, height) => {
    expect(photoTargetSize(w, h)).toEqual({ width, height });
  });
});

describe('derived texts', () => {
  it('shows the rating with one decimal, the whole trust score and the phone with its prefix', () => {
    expect(profileScores({})).toEqual({ rating: '5.0', score: 100 });
    expect(profileScores({ rating: 4.75, score: 87.6 })).toEqual({ rating: '4.8', score: 88 });
    expect(shownPhone('22345678')).toBe('+216 22345678');
    expect(shownPhone('+216 22345678')).toBe('+216 22345678');
    expect(shownPhone('')).toBeNull();
  });

  it('judges promo codes against the accepted list', () => {
    const active = [{ code: 'BIENVENUE2026', discount: '', label: '', active: true as const }];
    // An active code that is missing from the accepted list is still invalid, because the list is
    // checked before duplicates.
    expect(promoOutcome('BIENVENUE2026', active)).toBe('invalid');
    expect(promoOutcome('  kavrotn ', active)).toBe('added');
    expect(promoOutcome('KAVROTN', [...active, { ...active[0], code: 'KAVROTN' }])).toBe('duplicate');
    expect(promoOutcome('   ', active)).toBe('empty');
  });
});

describe('the dialog', () => {
  it('shows the locked account rows with their fall-backs', () => {
    setup();
    for (const text of ['+216 22345678', 'Femme 🌸', 'sidi_bouzid', 'Centre-ville', 'Adresse principale', '5.0 / 5.0', '100%']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('profile-avatar').textContent).toBe('L');
  });

  it('activates a promo code once, clears the field and the feedback after 3.5 s', () => {
    vi.useFakeTimers();
    setup();
    fireEvent.click(screen.getByRole('tab', { name: 'Codes Promos' }));
    const field = screen.getByRole('textbox', { name: 'Code promo' }) as HTMLInputElement;
    const apply = (code: string) => {
      fireEvent.change(field, { target: { value: code } });
      fireEvent.click(screen.getByRole('button', { name: 'Appliquer' }));
    };
    apply(' kavrotn ');
    expect(screen.getByText('Code promo activé avec succès !')).toBeTruthy();
    expect(field.value).toBe('');
    apply('kavrotn');
    expect(screen.getByText('Ce code promo est déjà activé.')).toBeTruthy();
    expect(screen.getAllByText('KAVROTN')).toHaveLength(1);
    // Both apply calls started a timer, and advancing 3500 ms runs them. The act wrapper lets
    // React draw the cleared message before the query.
    act(() => vi.advanceTimersByTime(3500));
    expect(screen.queryByText('Ce code promo est déjà activé.')).toBeNull();
  });

  it('closes before opening the history, signing out or opening help', () => {
    const calls = setup();
    fireEvent.click(screen.getByRole('tab', { name: 'Paramètres' }));
    fireEvent.click(screen.getByRole('button', { name: 'Historique des courses & reçus' }));
    // The parent owns isOpen, so the dialog stays on screen after onClose and the later clicks
    // still find their buttons.
    expect(calls.onClose).toHaveBeenCalledBefore(calls.onOpenHistory);
    fireEvent.click(screen.getByRole('button', { name: /Se déconnecter/ }));
    expect(calls.onLogout).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'عربي' }));
    expect(calls.setLang).toHaveBeenCalledWith('ar');
    fireEvent.click(screen.getByRole('button', { name: 'Passer en clair' }));
    expect(calls.setIsNightMode).toHaveBeenCalledWith(false);
    fireEvent.click(screen.getByRole('tab', { name: 'Aide & Normes' }));
    fireEvent.click(screen.getByRole('button', { name: "Ouvrir la page complète d'Aide & FAQ" }));
    expect(calls.onOpenHelp).toHaveBeenCalledTimes(1);
  });

  it('offers no help or history button without their callbacks', () => {
    setup({ onOpenHelp: undefined, onOpenHistory: undefined });
    fireEvent.click(screen.getByRole('tab', { name: 'Paramètres' }));
    expect(screen.queryByRole('button', { name: 'Historique des courses & reçus' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Aide & Normes' }));
    expect(screen.queryByRole('button', { name: /Aide & FAQ/ })).toBeNull();
  });

  it('lists the five newest stored notices as text', () => {
    const notices = Array.from({ length: 8 }, (_, i) => ({ title: `<b>Notice ${i}</b>`, message: `m${i}`, ...(i === 0 ? { promoCode: 'RAMADAN' } : { created_at: '2027-01-01T10:00:00Z' }) }));
    localStorage.setItem('kavro_notifications', JSON.stringify(notices));
    setup();
    fireEvent.click(screen.getByRole('tab', { name: 'Notifications' }));
    const cards = screen.getAllByTestId('notice-card');
    // Two fixed cards come first, then five of the eight stored ones, so stored notice 0 is card 2
    // and notice 4 is card 6.
    expect(cards).toHaveLength(7);
    // The tags are expected as literal characters, which shows that a stored title is drawn as
    // text and not parsed as markup.
    expect(cards[2].textContent).toContain('<b>Notice 0</b>');
    expect(cards[2].textContent).toContain('Récemment');
    expect(cards[2].textContent).toContain('CODE : RAMADAN');
    expect(cards[6].textContent).toContain('Notice 4');
  });
});
