// The booking panel of a signed-out visitor: the welcome card alone. It is
// the whole first screen of a first-time visitor, so it stays apart from the
// signed-in panel (place search, fares), which loads on its own.
import { useEffect, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { focusableWithin } from '../ui/DialogFrame';
import { takeLostFocus } from '../ui/focus';
import { OVER_MAP_PANEL_BOUNDS } from '../ui/panelBounds';
import { bookingTheme } from './bookingTheme';
import { SignedOutCard, type DriverRoute } from './SignedOutCard';
import type { PassengerBookingPanelProps } from './bookingPanelProps';

/** The panel's frame, shared by both panels. */
export function BookingSection({ isArabic, surface, sectionRef, children }: { isArabic: boolean; surface: string; sectionRef?: Ref<HTMLElement>; children: ReactNode }) {
  return (
    <section
      ref={sectionRef}
      data-testid="booking-panel"
      dir={isArabic ? 'rtl' : 'ltr'}
      className={`w-full rounded-t-3xl border p-4 lg:rounded-3xl lg:shadow-2xl ${OVER_MAP_PANEL_BOUNDS} ${surface}`}
    >
      {children}
    </section>
  );
}

export type SignedOutBookingPanelProps = Pick<PassengerBookingPanelProps, 'lang' | 'isNightMode' | 'isPinkMode' | 'fleetServices' | 'onOpenAuth' | 'navigateToRoute'>;

export function SignedOutBookingPanel({ lang, isNightMode, isPinkMode = false, fleetServices, onOpenAuth, navigateToRoute }: SignedOutBookingPanelProps) {
  const isArabic = lang === 'ar';
  const theme = useMemo(() => bookingTheme(isNightMode, isPinkMode), [isNightMode, isPinkMode]);
  // Shown in place of the signed-in panel (a sign-out): it takes the focus lost with it.
  const panelRef = useRef<HTMLElement>(null);
  useEffect(() => {
    if (panelRef.current) takeLostFocus(focusableWithin(panelRef.current)[0]);
  }, []);
  const goToRoute = (route: DriverRoute) => {
    if (navigateToRoute) navigateToRoute(route);
    else window.location.assign(`/${route}`);
  };
  return (
    <BookingSection isArabic={isArabic} surface={theme.surface} sectionRef={panelRef}>
      <SignedOutCard
        isArabic={isArabic}
        isNightMode={isNightMode}
        isPinkMode={isPinkMode}
        theme={theme}
        taxiEnabled={fleetServices?.taxiEnabled !== false}
        motoEnabled={fleetServices?.motoEnabled !== false}
        onOpenAuth={onOpenAuth}
        onGoToRoute={goToRoute}
      />
    </BookingSection>
  );
}
