// The main screen's frame: header, the map filling the page, the panel dock
// (bottom below 1024 px, a 420 px column from 1024 px) and the floating
// buttons. It only places what it is given.
import type { ReactNode } from 'react';

export interface MainLayoutProps {
  isNightMode: boolean;
  isPinkMode: boolean;
  lang: string;
  header: ReactNode;
  map: ReactNode;
  /** Floats at the top centre of the map (earnings pill). */
  mapOverlay?: ReactNode;
  panel: ReactNode;
  /** The dock stays mounted but hidden (map selection, a passenger's ride). */
  panelHidden: boolean;
  /** Floating buttons for the wide or the narrow layout, or null when hidden. */
  positionButton: ((wide: boolean) => ReactNode) | null;
  sosButton: ((wide: boolean) => ReactNode) | null;
  banners?: ReactNode;
  /** The screen's main heading, read by assistive technology. */
  heading?: string;
  /** Drawn above the page (ride status panel, dialogs). */
  children?: ReactNode;
}

export function MainLayout(props: MainLayoutProps) {
  const { isNightMode, isPinkMode, lang, header, map, mapOverlay, panel, panelHidden, positionButton, sosButton, banners, heading, children } = props;
  const scheme = isNightMode ? 'bg-[#07090C] text-white' : 'bg-slate-50 text-slate-900';
  return (
    <>
      <div
        className={`flex h-[100dvh] flex-col overflow-hidden ${scheme} ${isPinkMode ? 'theme-pink' : ''} ${lang === 'ar' ? 'font-arabic' : 'font-sans'}`}
        dir={lang === 'ar' ? 'rtl' : 'ltr'}
      >
        {header}
        {/* It ends above the install bar while that shows. */}
        <main className="relative h-[calc(100dvh_-_3.5rem_-_var(--install-bar-height,0px))] overflow-hidden sm:h-[calc(100dvh_-_4rem_-_var(--install-bar-height,0px))]">
          {heading && (
            <h1 className="sr-only" tabIndex={-1}>
              {heading}
            </h1>
          )}
          {/* Its own stacking layer: the map's markers never rise above the panels and dialogs. */}
          <div className="absolute inset-0 isolate">
            {map}
            {mapOverlay ? (
              <div data-testid="map-overlay" className="pointer-events-none absolute inset-x-0 top-3 z-20 flex justify-center px-3">
                {mapOverlay}
              </div>
            ) : null}
            {positionButton && <div className="absolute bottom-6 right-6 z-20 hidden lg:block">{positionButton(true)}</div>}
            {/* Beside the 420 px panel column (which would cover it at the left edge), above the traffic widget. */}
            {sosButton && <div className="absolute bottom-24 left-[calc(420px+2rem)] z-20 hidden lg:block">{sosButton(true)}</div>}
          </div>
          <section
            data-testid="panel-dock"
            aria-hidden={panelHidden}
            className={`absolute inset-x-0 bottom-0 z-30 lg:inset-x-auto lg:bottom-auto lg:left-4 lg:top-4 lg:w-[420px] ${panelHidden ? 'hidden' : ''}`}
          >
            <div className="relative">
              {positionButton && <div className="absolute -top-14 right-3 lg:hidden">{positionButton(false)}</div>}
              {sosButton && <div className="absolute -top-14 left-3 lg:hidden">{sosButton(false)}</div>}
              {panel}
            </div>
          </section>
          {banners}
        </main>
      </div>
      {children}
    </>
  );
}
