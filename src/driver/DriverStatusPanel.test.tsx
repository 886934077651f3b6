/*
 * Renders the landing card and the status panel and checks their visible texts, their callbacks
 * and the browser functions they use. Each of two helpers supplies a full set of ordinary props,
 * spreads a test's overrides last and returns the mocks, so a test states only what differs. A
 * shared table runs the suspended-service alert through both components. Elements are mostly found
 * by their exact French or Arabic wording, so rewording a component means changing the expectation
 * here too.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { findWorkingZone } from '../geo/workingZones';
import { settings } from '../platform/settings';
import { DriverLandingCard, type DriverLandingCardProps } from './DriverLandingCard';
import { DriverStatusPanel, type DriverStatusPanelProps } from './DriverStatusPanel';

// Puts the real window functions back, so a spy on alert or open does not carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * The defaults describe a car driver with both services running. A callback passed in props
 * replaces the mock on the card, but the returned object still holds the default one.
 */
function renderLanding(props: Partial<DriverLandingCardProps> = {}) {
  const onOpenRegistration = vi.fn();
  const navigateToRoute = vi.fn();
  render(
    <DriverLandingCard
      isMotoMode={false}
      serviceSuspended={false}
      fleetServices={{ taxiEnabled: true, motoEnabled: true }}
      onOpenRegistration={onOpenRegistration}
      navigateToRoute={navigateToRoute}
      isPinkMode={false}
      isNightMode
      lang="fr"
      {...props}
    />,
  );
  return { onOpenRegistration, navigateToRoute };
}

describe('landing card', () => {
  test('the main button opens the sign-in wizard; the switcher and the link change role', () => {
    const { onOpenRegistration, navigateToRoute } = renderLanding();
    fireEvent.click(screen.getByText('Connexion ou Inscription Chauffeur'));
    expect(onOpenRegistration).toHaveBeenCalledWith('driver_login');
    // The label's own element carries the pressed state, so the attribute is read straight from
    // what getByText finds.
    expect(screen.getByText('Chauffeur').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('Moto'));
    fireEvent.click(screen.getByText('Vous êtes passager ? Créer un compte ou commander'));
    // Comparing the whole call list checks the order and also that no further navigation took
    // place.
    expect(navigateToRoute.mock.calls).toEqual([['moto'], ['passager']]);
  });

  test('a suspended moto service shows the banner, refuses with an alert and hides "Moto"', () => {
    // The stub keeps a real dialog out of the run and records its text.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { onOpenRegistration } = renderLanding({
      isMotoMode: true,
      serviceSuspended: true,
      fleetServices: { taxiEnabled: true, motoEnabled: false },
    });
    expect(screen.getByText('⚠\uFE0F Service Duzu Vivuvur suspendu')).toBeTruthy();
    fireEvent.click(screen.getByText('⚠\uFE0F Service Moto suspendu'));
    expect(alert).toHaveBeenCalledWith(
      'Le service Duzu Vivuvur est temporairement suspendu par l\'administration. Les connexions et inscriptions sont momentanément fermées.',
    );
    // The button stays clickable while the service is suspended, so what matters is that the click
    // stops at the alert and does not open the wizard.
    expect(onOpenRegistration).not.toHaveBeenCalled();
    // Matching is on the full text, so the button reading 'Service Moto suspendu' does not count
    // as 'Moto'. queryByText returns null where getByText would throw.
    expect(screen.queryByText('Moto')).toBeNull();
  });

  test('with both services off only "Passager" is offered; the logo follows the theme', () => {
    // serviceSuspended keeps its default of false, which shows that the roles on offer depend on
    // fleetServices alone.
    renderLanding({ fleetServices: { taxiEnabled: false, motoEnabled: false }, isNightMode: false, lang: 'ar' });
    expect(screen.getByText('راكب')).toBeTruthy();
    expect(screen.queryByText('سيارة')).toBeNull();
    expect(screen.queryByText('موتو')).toBeNull();
    expect(screen.getByAltText('KAVRO').getAttribute('src')).toBe('/logo-light.png?v=1');
  });
});

/**
 * The defaults give a verified driver without requests, notices or banners, so a card that appears
 * comes from the test's own props. The mocks are spread before the overrides, which lets a test
 * take a callback away by passing undefined.
 */
function renderPanel(props: Partial<DriverStatusPanelProps> = {}) {
  const handlers = {
    onToggleCollapsed: vi.fn(),
    onDismissCancellationNotice: vi.fn(),
    onCloseCompletionBanner: vi.fn(),
    onOpenDocuments: vi.fn(),
    onAcceptRequest: vi.fn(),
    onDeclineRequest: vi.fn(),
  };
  render(
    <DriverStatusPanel
      driver={{ id: 'd1', verificationStatus: 'verified', name: 'Sami', phone: '+216 22 000 111' }}
      isMotoMode={false}
      serviceSuspended={false}
      requests={[]}
      requestsShowing={false}
      isCollapsed={false}
      accountSuspended={false}
      completionBanner={false}
      table={{}}
      workingZone="grand_tunis"
      workingRadius={15}
      zoneRow={findWorkingZone('grand_tunis')}
      referencePoint={null}
      isPinkMode={false}
      isNightMode
      lang="fr"
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe('suspended service alert', () => {
  // Turns the first column of the table into the helper to call. The rows are const as well, so
  // that column keeps its literal type and can index this object.
  const renderCard = { landing: renderLanding, panel: renderPanel } as const;
  test.each([
    ['landing', false, 'fr', '⚠\uFE0F Service Taxi / Voiture suspendu', 'Les inscriptions restent ouvertes mais les courses sont suspendues.'],
    ['landing', true, 'ar', '⚠\uFE0F خدمة الموتور معطلة مؤقتاً', 'التسجيل متاح لكن لن يتم استقبال رحلات حالياً.'],
    ['panel', true, 'fr', '⚠\uFE0F Service Duzu Vivuvur suspendu', "Vous ne recevrez pas de courses tant qu'elle n'est pas réactivée."],
    ['panel', false, 'ar', '⚠\uFE0F خدمة السيارات معطلة مؤقتاً', 'لن تتمكن من استقبال طلبات حتى إعادة التفعيل.'],
  ] as const)('%s, moto %s, %s: the service named in the title, the card\'s own detail', (card, isMotoMode, lang, title, detail) => {
    renderCard[card]({ isMotoMode, serviceSuspended: true, lang });
    const alert = screen.getByRole('alert');
    // The title must be the alert's first paragraph and match in full, while the detail is only
    // searched for as a part of the whole text.
    expect(alert.querySelector('p')?.textContent).toBe(title);
    expect(alert.textContent).toContain(detail);
    // The landing card needs a margin of its own on the alert; the panel already spaces its
    // children.
    expect(alert.classList.contains('mt-4')).toBe(card === 'landing');
  });
});

describe('status panel', () => {
  test('requests: plural header, toggle collapses the cards, account cards are hidden', () => {
    // The suspension and the cancellation notice are switched on together with the requests, to
    // prove that requests hide both.
    const requests = [{ id: 'a' }, { id: 'b' }];
    const { onToggleCollapsed } = renderPanel({
      requests,
      requestsShowing: true,
      accountSuspended: true,
      cancelledRideNotice: { rideId: 'x', reason: 'r', time: '10:00' },
    });
    expect(screen.getByText('2 demandes de courses en attente')).toBeTruthy();
    expect(screen.getAllByTestId('incoming-ride-card')).toHaveLength(2);
    expect(screen.queryByText("Compte chauffeur suspendu par l'administration")).toBeNull();
    expect(screen.queryByTestId('cancellation-notice')).toBeNull();
    fireEvent.click(screen.getByTitle('Réduire pour voir la carte'));
    // The mock does not change isCollapsed, so only the report of the click is checked here; the
    // next test covers the collapsed look.
    expect(onToggleCollapsed).toHaveBeenCalled();
  });

  test('one request in the collapsed list: singular header, no card', () => {
    renderPanel({ requests: [{ id: 'a' }], requestsShowing: true, isCollapsed: true, lang: 'ar' });
    expect(screen.getByText('طلب جديد في انتظارك')).toBeTruthy();
    expect(screen.getByText('إظهار الطلبات')).toBeTruthy();
    expect(screen.queryByTestId('incoming-ride-card')).toBeNull();
  });

  test.each([
    ['suspended and pending show both cards', 'pending', ['SUSPENDU', 'En attente'], ['Non conforme']],
    ['suspended and refused show only the suspension', 'rejected', ['SUSPENDU'], ['Non conforme', 'En attente']],
  ])('%s', (_label, verificationStatus, shown, hidden) => {
    // The empty suspensionReason has to be passed over in favour of suspension_reason, so both
    // rows expect the quoted 'Impayés'. A pending dossier keeps its card beside the suspension, a
    // rejected one does not.
    renderPanel({ accountSuspended: true, driver: { id: 'd', verificationStatus, suspensionReason: '', suspension_reason: 'Impayés' } });
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('« Impayés »')).toBeTruthy();
  });

  test('the administration link opens WhatsApp in a new tab with the driver named in the message', () => {
    // Returning null keeps a tab from opening while the arguments are recorded.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { onOpenDocuments } = renderPanel({ accountSuspended: true });
    fireEvent.click(screen.getByText('Déposer / Corriger mes documents'));
    expect(onOpenDocuments).toHaveBeenCalled();
    fireEvent.click(screen.getByText("Contacter l'administration (WhatsApp)"));
    const [url, target, features] = open.mock.calls[0] as [string, string, string];
    // The number comes from the settings with everything but its digits removed, so changing the
    // setting does not break the test.
    expect(url.startsWith(`https://wa.me/${settings.whatsappSupport.replace(/\D/g, '')}?text=`)).toBe(true);
    // Decoding the query allows a comparison with readable text and at the same time shows that
    // the message was encoded whole. Name and phone come from the default driver.
    expect(decodeURIComponent(url.split('?text=')[1])).toBe(
      "Bonjour l'administration KAVRO, je suis le chauffeur Sami (Tél: +216 22 000 111), mon compte chauffeur a été suspendu et je souhaite régulariser ma situation.",
    );
    expect([target, features]).toEqual(['_blank', 'noopener,noreferrer']);
  });

  // One filled field for each of the seven documents. A row empties a field to make that document
  // count as missing.
  const ALL_DOCS = { profilePhotoDoc: '/uploads/p.jpg', cinDoc: '/uploads/c.jpg', cinVersoDoc: '/uploads/cv.jpg', licenseDoc: '/uploads/l.pdf', carteGriseDoc: '/uploads/g.jpg', insuranceDoc: '/uploads/i.jpg', vehiclePhotoDoc: '/uploads/v.jpg' };
  // The second row empties the insurance before the licence, yet the expected line names the
  // licence first: the order comes from the list of document slots, not from the driver record.
  test.each([
    ['a full dossier says it was sent', ALL_DOCS, 'fr', "Vos pièces justificatives (CIN, Permis, Carte Grise) ont été transmises. Vous recevrez une validation dès confirmation par l'administrateur."],
    [
      'a dossier without the insurance and the licence names them',
      { ...ALL_DOCS, insuranceDoc: '', licenseDoc: null },
      'fr',
      "Pièces manquantes à votre dossier : Permis de Conduire, Attestation d'Assurance. Ajoutez-les avec « Voir mes pièces ».",
    ],
    ['no document at all, in Arabic', {}, 'ar', `وثائق لم تصل بعد إلى الإدارة : الصورة الشخصية (سيلفي)، بطاقة التعريف الوطنية (الوجه الأمامي Recto)، بطاقة التعريف الوطنية (الوجه الخلفي Verso)، رخصة السياقة، البطاقة الرمادية للمركبة، شهادة التأمين، صورة المركبة الحقيقية (مع اللوحة المنجمية). أضفها عبر « تعديل الوثائق ».`],
  ])('pending review: %s', (_label, docs, lang, line) => {
    renderPanel({ driver: { id: 'd', verificationStatus: 'pending', ...docs }, lang });
    expect(screen.getByTestId('pending-dossier-line').textContent).toBe(line);
  });

  test('a refused file falls back to the default reason', () => {
    renderPanel({ driver: { id: 'd', verificationStatus: 'rejected' } });
    expect(screen.getByText('« Documents illisibles ou non conformes. »')).toBeTruthy();
  });

  test('the cancellation notice shows its reason as text; without a time no time line; dismissable', () => {
    const { onDismissCancellationNotice } = renderPanel({
      cancelledRideNotice: { rideId: 'x', reason: '<b>trop long</b>', time: '' },
    });
    const notice = screen.getByTestId('cancellation-notice');
    // The tags must appear as literal characters, and the missing b element confirms that the
    // reason was not parsed as markup.
    expect(notice.textContent).toContain('« <b>trop long</b> »');
    expect(notice.querySelector('b')).toBeNull();
    expect(notice.textContent).not.toContain('À ');
    fireEvent.click(screen.getByText('Compris, continuer'));
    fireEvent.click(screen.getAllByTitle('Fermer')[0]);
    // The bottom button and the close button report to the same callback. The notice is still
    // there for the second click because the mock does not remove it.
    expect(onDismissCancellationNotice).toHaveBeenCalledTimes(2);
  });

  test('without a dismiss callback the notice has no buttons', () => {
    // The explicit undefined overrides the default mock. The time is given this time, so its line
    // must appear, the counterpart of the empty time in the test before.
    renderPanel({ cancelledRideNotice: { rideId: 'x', reason: 'r', time: '10:05' }, onDismissCancellationNotice: undefined });
    expect(screen.getByText('À 10:05')).toBeTruthy();
    expect(screen.queryByText('Compris, continuer')).toBeNull();
    expect(screen.queryByTitle('Fermer')).toBeNull();
  });
});
