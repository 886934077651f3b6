/*
 * Checks AppHeader through what a user sees and presses: the signed-out buttons, the driver's
 * online switch, the account menu, and how names and picture addresses from records are shown. The
 * tests render through renderHeader, which defaults to a signed-in French passenger by night and
 * hands back mock callbacks to assert on. In French the menu is opened through openMenu, which
 * waits for its lazily loaded code, so tests that look inside it are async. The driver's panel is
 * preloaded once beforehand because the switch is queried right after rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { createDefaultDriver, type DriverProfile, type UserProfile } from '../../model/records';
import { AppHeader, type AppHeaderProps } from './AppHeader';
import { DriverPanel } from '../panels';

/**
 * A passenger counts as signed in through isLoggedIn; the visitor tests turn it off or pass no
 * user.
 */
const passenger: UserProfile = { id: 'usr_1', name: 'amel', email: 'amel@example.tn', avatar: '', phone: '', isLoggedIn: true };
/**
 * The overrides follow the spread so that they win over the defaults. The non-blank id is what
 * signs this driver in.
 */
const driver: DriverProfile = { ...createDefaultDriver(), id: 'drv_1', name: 'Karim', phone: '+216 22000000', carModel: 'Clio (Blanc)', plateNumber: '123 TN 4567', verificationStatus: 'verified' };

/**
 * Props are spread after base, so a test can replace a default or take a callback away by passing
 * undefined. The mocks are made afresh on each call, so call counts do not carry over between
 * tests.
 */
function renderHeader(props: Partial<AppHeaderProps> = {}) {
  const callbacks = {
    setLang: vi.fn(),
    setIsNightMode: vi.fn(),
    onToggleOnline: vi.fn(),
    onOpenDriverProfile: vi.fn(),
    onOpenAuth: vi.fn(),
    onOpenHistory: vi.fn(),
    onOpenTrustedContact: vi.fn(),
    onOpenBossNetwork: vi.fn(),
    onDriverLogout: vi.fn(),
    onPassengerLogout: vi.fn(),
  };
  const base: AppHeaderProps = { role: 'passenger', lang: 'fr', isNightMode: true, user: passenger, driverProfile: createDefaultDriver(), supportNumber: '216 29 000 000', ...callbacks };
  const view = render(<AppHeader {...base} {...props} />);
  // Re-renders the same mounted header, which keeps state such as the open menu. Each call starts
  // again from base and props: values given to an earlier rerenderWith are dropped unless passed
  // again.
  return { ...view, callbacks, rerenderWith: (next: Partial<AppHeaderProps>) => view.rerender(<AppHeader {...base} {...props} {...next} />) };
}

/**
 * Matches the French label, so a test in Arabic has to find the button by its Arabic name.
 */
const menuButton = () => screen.getByRole('button', { name: 'Menu principal' });
// The menu's chunk arrives on its first opening.
const openMenu = async () => {
  // The button toggles, so calling this with the menu already open would close it and the wait
  // below would fail. findByTestId retries until the lazy menu has replaced its empty fallback.
  fireEvent.click(menuButton());
  return screen.findByTestId('header-menu');
};

// The online switch comes with the driver's panel, fetched ahead as a driver's screen does.
beforeAll(async () => {
  // Without this the switch could still be suspended behind an empty fallback when the tests look
  // for it synchronously.
  await DriverPanel.preload();
});

// Puts window.alert back after the suspended-driver cases replace it.
afterEach(() => vi.restoreAllMocks());

describe('visitor not signed in', () => {
  test('sees the brand and the language and theme buttons, no menu', async () => {
    const { callbacks } = renderHeader({ user: { ...passenger, isLoggedIn: false } });
    expect(screen.queryByRole('button', { name: 'Menu principal' })).toBeNull();
    expect(screen.getByText('VTC & Moto • تونس')).toBeTruthy();
    // The titles name what a press leads to, not the current state: in French by night they offer
    // Arabic and day, hence 'ar' and false below.
    fireEvent.click(screen.getByTitle('Passer en Arabe'));
    fireEvent.click(screen.getByTitle('Mode Jour'));
    expect(callbacks.setLang).toHaveBeenCalledWith('ar');
    expect(callbacks.setIsNightMode).toHaveBeenCalledWith(false);
  });

  test('in Arabic and by day the buttons offer French and the night theme', async () => {
    const { callbacks } = renderHeader({ user: null, lang: 'ar', isNightMode: false });
    expect(screen.getByTitle('Passer en Français').textContent).toBe('FR');
    fireEvent.click(screen.getByRole('button', { name: 'الوضع الليلي' }));
    expect(callbacks.setIsNightMode).toHaveBeenCalledWith(true);
  });

  test('a driver whose id is blank counts as not signed in', async () => {
    // The id is trimmed before the check for blank, so three spaces leave neither a switch nor a
    // menu although the rest of the record is filled in.
    renderHeader({ role: 'driver', driverProfile: { ...driver, id: '   ' } });
    expect(screen.queryByTestId('online-switch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Menu principal' })).toBeNull();
    expect(screen.getByTitle('Passer en Arabe')).toBeTruthy();
  });
});

describe('online switch', () => {
  test.each([
    [{ isOnline: true }, 'En Ligne'],
    [{ isOnline: false }, 'Hors Ligne'],
  ])('%j reads %s and toggles', async (state, label) => {
    const { callbacks } = renderHeader({ role: 'driver', driverProfile: driver, ...state });
    fireEvent.click(screen.getByText(label));
    // The empty argument list matters: the check fails if the click event is passed on to the
    // callback.
    expect(callbacks.onToggleOnline).toHaveBeenCalledWith();
  });

  // Each row sets a single suspension mark, in one of four spellings, so each has to block the
  // switch by itself.
  test.each<[Partial<DriverProfile>]>([[{ isSuspended: true }], [{ is_suspended: 1 }], [{ verificationStatus: 'suspended' }], [{ status: 'suspended' }]])(
    'a suspended driver (%j) is told so and stays as is',
    (flags) => {
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
      // With isOnline true the suspension has to win, so the switch reads Suspendu and not En
      // Ligne.
      const { callbacks } = renderHeader({ role: 'driver', driverProfile: { ...driver, ...flags }, isOnline: true });
      fireEvent.click(screen.getByTitle("Compte suspendu par l'administration"));
      expect(screen.getByTestId('online-switch').textContent).toBe('Suspendu');
      expect(alert).toHaveBeenCalledWith("Votre compte est suspendu par l'administration. Contactez le support pour le débloquer.");
      expect(callbacks.onToggleOnline).not.toHaveBeenCalled();
    },
  );
});

describe('account menu', () => {
  test('a passenger menu lists its entries; each press closes the menu before it calls', async () => {
    const { callbacks } = renderHeader();
    const menu = (await openMenu());
    expect(menuButton().getAttribute('aria-expanded')).toBe('true');
    expect(within(menu).getByTestId('profile-card').textContent).toContain('amel@example.tn');
    expect(within(menu).getByText('Compte Passager KAVRO')).toBeTruthy();
    expect(within(menu).queryByText('👑 Espace Chauffeur Boss')).toBeNull();
    // Typing the second item as a key of callbacks makes a misspelled callback name a type error.
    // The label amel finds the name in the profile card and not the longer e-mail, because
    // getByText compares a string with the whole text.
    const entries: [string, keyof typeof callbacks][] = [
      ['amel', 'onOpenAuth'],
      ['Mes courses & Objets oubliés', 'onOpenHistory'],
      ['Contact de confiance (SOS)', 'onOpenTrustedContact'],
      ['Déconnexion', 'onPassengerLogout'],
    ];
    for (const [label, callback] of entries) {
      fireEvent.click(within((await openMenuIfClosed())).getByText(label));
      expect(screen.queryByTestId('header-menu')).toBeNull();
      expect(callbacks[callback]).toHaveBeenCalledTimes(1);
    }
    // The first round finds the menu open already, and openMenu would toggle it shut. Later rounds
    // find it closed by the press before. A function declaration is hoisted, so the loop above can
    // call it.
    async function openMenuIfClosed() {
      return screen.queryByTestId('header-menu') ?? openMenu();
    }
  });

  test.each(['passenger', 'driver'])('a %s is offered only the entries whose screen is given; the card is then plain details', async (role) => {
    // isBoss is set so that the owner's entry is absent for want of its callback, not for want of
    // the flag.
    const { unmount } = renderHeader({
      role,
      driverProfile: { ...driver, isBoss: true },
      onOpenDriverProfile: undefined,
      onOpenAuth: undefined,
      onOpenHistory: undefined,
      onOpenTrustedContact: undefined,
      onOpenBossNetwork: undefined,
    });
    const menu = (await openMenu());
    for (const entry of [/Mes courses/, /Contact de confiance/, /Espace Chauffeur Boss/]) expect(within(menu).queryByText(entry)).toBeNull();
    const card = within(menu).getByTestId('profile-card');
    expect(card.tagName).toBe('DIV');
    expect(within(menu).queryByRole('button', { name: /amel|Karim/ })).toBeNull();
    // Neither half of a press may close the menu: the mousedown falls inside the menu area, and
    // the plain div has no click handler.
    fireEvent.mouseDown(card);
    fireEvent.click(card);
    expect(screen.getByTestId('header-menu')).toBeTruthy();
    expect(within(menu).getByText('Déconnexion')).toBeTruthy();
    unmount();
  });

  test('the passenger avatar shows two upper-case initials; a missing name shows the sign-in invitation', async () => {
    const { rerenderWith } = renderHeader();
    // The initials sit in an attribute drawn by the style sheet, so a text query would not find
    // them. The name amel is cut to am, then raised to AM.
    expect(menuButton().querySelector('[data-initials]')?.getAttribute('data-initials')).toBe('AM');
    // isLoggedIn stays true, so the menu remains available while name, e-mail and phone are blank
    // and both lines of the card use their fallbacks.
    rerenderWith({ user: { ...passenger, name: '', email: '', phone: '' } });
    const card = within((await openMenu())).getByTestId('profile-card');
    expect(card.textContent).toContain('Connexion / Profil');
    expect(card.textContent).toContain('Compte vérifié');
  });

  test('a driver card shows rating, verification and vehicle, and opens the driver profile', async () => {
    const { callbacks } = renderHeader({ role: 'driver', driverProfile: driver, user: passenger });
    const menu = (await openMenu());
    const card = within(menu).getByTestId('profile-card');
    expect(card.textContent).toContain('5.0');
    expect(card.textContent).toContain('Vérifié');
    // With a car model the line joins model and plate; the phone would take the plate's place if
    // the plate were blank.
    expect(card.textContent).toContain('Clio (Blanc) • 123 TN 4567');
    expect(within(menu).getByText('Compte Chauffeur Partenaire')).toBeTruthy();
    expect(within(menu).getByText('Mes courses & Revenus')).toBeTruthy();
    fireEvent.click(card);
    expect(callbacks.onOpenDriverProfile).toHaveBeenCalledTimes(1);
    fireEvent.click(within((await openMenu())).getByText('Déconnexion'));
    expect(callbacks.onDriverLogout).toHaveBeenCalledTimes(1);
  });

  // Rating and status are adjacent elements, so textContent runs them together: 4.75 rounds to 4.8
  // and rejected reads Refusé, giving 4.8Refusé. The second row keeps the fixture's phone, so the
  // check for Chauffeur Partenaire applies to the first row alone.
  test.each<[Partial<DriverProfile>, string]>([
    [{ rating: 4.75, verificationStatus: 'rejected', carModel: '', phone: '' }, '4.8Refusé'],
    [{ verificationStatus: 'pending', carModel: '' }, 'En attente'],
  ])('driver fields %j show %s', async (fields, shown) => {
    renderHeader({ role: 'driver', driverProfile: { ...driver, ...fields } });
    const card = within((await openMenu())).getByTestId('profile-card');
    expect(card.textContent).toContain(shown);
    if (!fields.carModel && fields.phone === '') expect(card.textContent).toContain('Chauffeur Partenaire');
  });

  test("a passenger whose stored driver record is a fleet owner gets the owner's entry", async () => {
    // The role stays passenger: the entry depends on the flag in the driver record, here the
    // number 1 under is_boss.
    const { callbacks } = renderHeader({ driverProfile: { ...createDefaultDriver(), is_boss: 1, boss_code: 'BOSS-AMEL' } });
    // getByText lands on the title's span; closest climbs to the button, which also holds the
    // code.
    const entry = within((await openMenu())).getByText('👑 Espace Chauffeur Boss').closest('button')!;
    expect(entry.textContent).toContain('BOSS-AMEL');
    fireEvent.click(entry);
    expect(screen.queryByTestId('header-menu')).toBeNull();
    expect(callbacks.onOpenBossNetwork).toHaveBeenCalledTimes(1);
  });

  test('the support link opens WhatsApp in a detached window with the prefilled complaint', async () => {
    renderHeader();
    const link = within((await openMenu())).getByRole('link', { name: /Réclamation & Support/ }) as HTMLAnchorElement;
    // The number 216 29 000 000 loses its spaces in the address, and the message is
    // percent-encoded so that its spaces and comma survive in the query.
    expect(link.getAttribute('href')).toBe(`https://wa.me/21629000000?text=${encodeURIComponent("Bonjour, je souhaite faire une réclamation concernant l'application KAVRO.")}`);
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener noreferrer');
    expect(link.textContent).toContain('Discussion WhatsApp : +21629000000');
    fireEvent.click(link);
    expect(screen.queryByTestId('header-menu')).toBeNull();
  });

  test('language and theme buttons leave the menu open', async () => {
    const { callbacks } = renderHeader();
    const menu = (await openMenu());
    fireEvent.click(within(menu).getByRole('button', { name: 'عربي' }));
    // Nuit names the current theme, unlike the title of the signed-out button, so pressing it asks
    // for false.
    fireEvent.click(within(menu).getByRole('button', { name: 'Nuit' }));
    expect(callbacks.setLang).toHaveBeenCalledWith('ar');
    expect(callbacks.setIsNightMode).toHaveBeenCalledWith(false);
    expect(screen.getByTestId('header-menu')).toBeTruthy();
  });

  test('Escape and a press outside close the menu; a press inside does not', async () => {
    renderHeader();
    fireEvent.mouseDown((await openMenu()));
    expect(screen.getByTestId('header-menu')).toBeTruthy();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByTestId('header-menu')).toBeNull();
    (await openMenu());
    // Touch is checked apart from the mouse because the header listens for touchstart and
    // mousedown separately.
    fireEvent.touchStart(document.body);
    expect(screen.queryByTestId('header-menu')).toBeNull();
    (await openMenu());
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByTestId('header-menu')).toBeNull();
  });

  test('a dialog opening hides the header and it comes back with its menu closed', async () => {
    const { rerenderWith, container } = renderHeader();
    (await openMenu());
    // The header renders nothing but stays mounted, so its menu flag would outlive the dialog if
    // it were not cleared.
    rerenderWith({ isModalOpen: true });
    expect(container.querySelector('header')).toBeNull();
    rerenderWith({ isModalOpen: false });
    expect(screen.queryByTestId('header-menu')).toBeNull();
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
  });

  test('Arabic opens the menu on the left with Arabic texts', async () => {
    renderHeader({ lang: 'ar', isPinkMode: true });
    expect(screen.getByText('KAVRO للسيدات • تونس')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'القائمة الرئيسية' }));
    const menu = screen.getByTestId('header-menu');
    // In right-to-left layout the menu button sits at the left end of the bar, so the menu is
    // anchored there.
    expect(menu.className).toContain('left-0');
    expect(within(menu).getByText('تسجيل الخروج من التطبيق')).toBeTruthy();
    expect((screen.getAllByAltText('KAVRO')[0] as HTMLImageElement).getAttribute('src')).toBe('/logo-pink.png');
  });
});

describe('text and addresses from records', () => {
  test('a picture address that is not safe is never loaded; names stay text', async () => {
    const name = '<img src=x onerror=alert(1)>';
    renderHeader({ user: { ...passenger, name, avatar: 'javascript:alert(1)' } });
    expect(screen.queryByRole('img', { name })).toBeNull();
    const card = within((await openMenu())).getByTestId('profile-card');
    expect(card.textContent).toContain(name);
    // No img may come from either source: the avatar address is refused, and React renders the
    // markup in the name as text.
    expect(card.querySelector('img')).toBeNull();
  });

  test('a safe picture address is shown with the name as its text', async () => {
    renderHeader({ user: { ...passenger, avatar: 'https://cdn.example.tn/a.png' } });
    expect(screen.getAllByAltText('amel')[0].getAttribute('src')).toBe('https://cdn.example.tn/a.png');
  });
});
