/*
 * Checks the help content and its search through the listing function, then the dialog that shows
 * them. The content tests pin the ids and their order, and later checks pick entries by position,
 * so moving an entry affects them too. The dialog tests render the real component and find
 * elements by role and visible name, which makes labels, roles and ARIA states part of what is
 * tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import HelpAndStandardsModal from './HelpAndStandardsModal';
import { helpCategories, helpEntriesByCategory, listedHelpEntries } from './helpSearch';

const ids = (category: string, search: string) => listedHelpEntries(category, search).map((e) => e.id);

describe('help content', () => {
  it('holds the five categories and seventeen entries in order, each written in both languages', () => {
    expect(helpCategories.map((c) => c.id)).toEqual(['standards', 'before', 'after', 'drivers', 'profile']);
    const all = helpCategories.flatMap((c) => helpEntriesByCategory[c.id].map((e) => e.id));
    expect(all).toEqual([
      'std_legal', 'std_conduct', 'std_safety', 'std_women',
      'bef_order', 'bef_pricing', 'bef_cancel',
      'aft_payment', 'aft_receipt', 'aft_lost',
      'drv_verification', 'drv_rating', 'drv_privacy',
      'prf_locked', 'prf_update', 'prf_role', 'prf_score',
    ]);
    // The second argument of expect names the entry and field in a failure, as in "std_legal.qFr".
    // The range test asks for at least one Arabic letter, which catches French text left in the
    // Arabic question.
    for (const entry of Object.values(helpEntriesByCategory).flat()) {
      for (const field of ['qFr', 'qAr', 'aFr', 'aAr'] as const) expect(entry[field].trim().length, `${entry.id}.${field}`).toBeGreaterThan(10);
      expect(entry.qAr).toMatch(/[\u0600-\u06FF]/);
    }
    // Positions follow the order asserted above: index 3 is std_women and index 2 is std_safety.
    // The second pattern wants the three numbers in that sequence, with any text or line breaks
    // between.
    expect(helpEntriesByCategory.standards[3].aFr).toContain('KAVRO Pour Elles');
    expect(helpEntriesByCategory.standards[2].aFr).toMatch(/197[\s\S]*198[\s\S]*190/);
  });

  // Rows hold search, active category and expected ids. A real search ignores the category, so
  // 'sos' from 'after' finds a standards entry, while blanks alone count as no search and list the
  // category.
  it.each([
    ['sos', 'after', ['std_safety']],
    ['SOS', 'drivers', ['std_safety']],
    ['   ', 'after', ['aft_payment', 'aft_receipt', 'aft_lost']],
    ['', 'standards', ['std_legal', 'std_conduct', 'std_safety', 'std_women']],
    ['zzqx', 'standards', []],
    ['واتساب', 'standards', ['std_safety', 'aft_lost', 'prf_update']],
  ])('search %j from %s lists %j', (search, category, expected) => {
    expect(ids(category, search)).toEqual(expected);
  });

  it('a trailing blank takes part in the match', () => {
    // The baseline for the next check: the same word without the blank also finds std_safety.
    expect(ids('standards', 'whatsapp')).toEqual(['std_safety', 'aft_lost', 'prf_update']);
    // "WhatsApp." ends a sentence of the safety entry.
    expect(ids('standards', 'whatsapp ')).toEqual(['aft_lost', 'prf_update']);
    expect(ids('standards', 'imprimer ')).toEqual([]);
  });
});

describe('HelpAndStandardsModal', () => {
  const search = () => screen.getByRole('searchbox');

  it('keeps category, search and open entry across a close and reopen; one entry open at a time', () => {
    const onClose = vi.fn();
    const view = render(<HelpAndStandardsModal isOpen onClose={onClose} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Les conducteurs' }));
    const first = screen.getByRole('button', { name: helpEntriesByCategory.drivers[0].qFr });
    fireEvent.click(first);
    expect(screen.getByText(helpEntriesByCategory.drivers[0].aFr)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: helpEntriesByCategory.drivers[1].qFr }));
    // Opening the second entry replaces the single stored id, so the first answer leaves the page.
    expect(screen.queryByText(helpEntriesByCategory.drivers[0].aFr)).toBeNull();
    // Going to another category and back does not clear the open entry, so its answer shows again
    // without a click.
    fireEvent.click(screen.getByRole('tab', { name: 'Normes de service' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Les conducteurs' }));
    expect(screen.getByText(helpEntriesByCategory.drivers[1].aFr)).toBeTruthy();

    // Rerendering with isOpen false keeps the component mounted, and so its state; unmounting it
    // would bring back the default category.
    view.rerender(<HelpAndStandardsModal isOpen={false} onClose={onClose} />);
    view.rerender(<HelpAndStandardsModal isOpen onClose={onClose} />);
    expect(screen.getByRole('tab', { name: 'Les conducteurs' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText(helpEntriesByCategory.drivers[1].aFr)).toBeTruthy();
  });

  it('hides the chips while searching, says when nothing matches, and "Effacer" empties the search', () => {
    render(<HelpAndStandardsModal isOpen onClose={vi.fn()} />);
    fireEvent.change(search(), { target: { value: 'sos' } });
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // The expanded filter picks out the question buttons, since the close and "Effacer" buttons
    // carry no aria-expanded. The answer is not opened by the search.
    expect(screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent)).toEqual([helpEntriesByCategory.standards[2].qFr]);
    fireEvent.change(search(), { target: { value: 'xyzzy' } });
    expect(screen.getByText('Aucune réponse ne correspond à votre recherche.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect((search() as HTMLInputElement).value).toBe('');
    // The chips depend on the search text, so emptying it brings all five back.
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  it('closes from its button and its backdrop; the support link opens without opener or referrer', () => {
    const onClose = vi.fn();
    render(<HelpAndStandardsModal isOpen onClose={onClose} lang="ar" />);
    const link = screen.getByRole('link', { name: 'تواصل مع الدعم عبر WhatsApp' });
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.getAttribute('target')).toBe('_blank');
    // The message is percent-encoded in the link, so it is decoded before matching. It stays
    // French although the dialog is in Arabic here; the number is checked only for being digits.
    expect(decodeURIComponent(link.getAttribute('href')!)).toMatch(/^https:\/\/wa\.me\/\d+\?text=Bonjour KAVRO Tunisie, j'ai une question d'assistance$/);
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // The dialog's parent is the backdrop. One close from the button and one from this click make
    // the two expected calls.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
