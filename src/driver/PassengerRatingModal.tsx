// The driver's rating of the passenger at the end of a ride, and its POST.
import { useId, type ReactNode } from 'react';
import { Star } from 'lucide-react';
import { requestJson } from '../platform/http';
import type { PageLocation } from '../platform/apiBase';
import { CornerDialog } from './CornerDialog';
import { driverTheme } from './driverTheme';
import { destinationOf, fareOf, firstText, pickupOf, type RideLike } from './rideFields';
import type { PassengerRatingState } from './workspaceRules';

/**
 * Each text is at once the button's label, its React key and the value stored in the state and
 * sent in the body, so rewording one also changes what the backend receives.
 */
export const PASSENGER_BADGES = [
  "À l'heure au RDV",
  'Respectueux & poli',
  'Paiement rapide',
  'Prise en charge claire',
  'Recommandé aux chauffeurs',
] as const;

/**
 * Looked up by the number of stars. A value outside 1 to 5 finds nothing, and the dialog then
 * shows an empty line.
 */
const STAR_WORDS: Record<number, string> = {
  5: 'Excellent passager',
  4: 'Très bien',
  3: 'Correct',
  2: 'Difficile',
  1: 'Mauvais comportement',
};

export { INITIAL_RATING_STATE, type PassengerRatingState } from './workspaceRules';

/**
 * The backend address of the driver's rating: port 3001 of the page's host
 * for a plain http page on another port; none for an https page, whose
 * browser would block a plain http request.
 */
export function ratingBackendUrl(location: PageLocation | null): string | null {
  // With no page to derive a host from, the loopback address is the fallback.
  if (!location) return 'http://localhost:3001';
  // Tested before the protocol, so a page on port 3001 gets its own origin back even over https,
  // instead of null.
  if (location.port === '3001') return location.origin;
  if (location.protocol !== 'http:') return null;
  return `http://${location.hostname}:3001`;
}

/**
 * The typeof test avoids a ReferenceError where no window exists, and a failing read counts as no
 * location too. postPassengerRating evaluates it at each call that passes no location.
 */
function pageLocation(): PageLocation | null {
  try {
    return typeof window === 'undefined' ? null : window.location;
  } catch {
    return null;
  }
}

export interface PassengerRatingBody {
  rating: number;
  badges: string[];
  comment: string;
  target: 'passenger';
  passengerName?: string;
  driverId?: string;
}

/**
 * Builds the body without touching the state: the badges are copied, and empty badges or an empty
 * comment are still sent. Keys are added in the order in which they should appear in the JSON.
 */
export function passengerRatingBody(
  state: PassengerRatingState,
  ride: RideLike | null,
  driverId: unknown,
): PassengerRatingBody {
  const body: PassengerRatingBody = {
    rating: state.stars,
    badges: [...state.badges],
    comment: state.comment,
    target: 'passenger',
  };
  // The key is added only for a non-empty name, so a ride without one sends no passengerName at
  // all.
  const name = firstText(ride?.passengerName);
  if (name) body.passengerName = name;
  // A numeric id is turned into text first, so 7 is sent as "7" and 0 as "0", which is a non-empty
  // string and passes the test below.
  const id = typeof driverId === 'number' ? String(driverId) : firstText(driverId);
  if (id) body.driverId = id;
  return body;
}

/**
 * Posts the rating to the backend address, then page-relative; once only
 * when both name the same server. Answers are not awaited by the caller.
 */
export function postPassengerRating(
  ride: RideLike | null,
  body: PassengerRatingBody,
  location: PageLocation | null = pageLocation(),
): void {
  // Only undefined, null and '' count as missing; a plain falsy test would also turn the id 0 into
  // 'current'.
  const rideId = ride && ride.id !== undefined && ride.id !== null && ride.id !== '' ? String(ride.id) : 'current';
  // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb' and adds no level to the
  // path.
  const path = `/api/rides/${encodeURIComponent(rideId)}/rate`;
  const backend = ratingBackendUrl(location);
  const options = { method: 'POST', body, headers: { 'Content-Type': 'application/json' } };
  if (backend !== null) {
    // Not awaited, so the page-relative request below does not depend on how this one ends. Only a
    // result marked as a network error is logged.
    void requestJson(`${backend}${path}`, options).then((result) => {
      if (result.networkError) console.warn('Could not submit client rating to backendUrl:', result.error);
    });
    // On a page served from port 3001 both addresses name one server, and going on would post the
    // rating twice. Without a location there is nothing to compare, so both requests are made.
    if (location && backend === location.origin) return;
  }
  void requestJson(path, options);
}

/**
 * Returns a new array and leaves the given one unchanged, as React state needs. A new badge goes
 * to the end, so the list keeps the order of picking.
 */
export function toggleBadge(badges: readonly string[], badge: string): string[] {
  return badges.includes(badge) ? badges.filter((b) => b !== badge) : [...badges, badge];
}

/**
 * 'Gare (Tunis)' becomes 'Gare'; a name without a parenthesis is only trimmed. The index test
 * matters because slice(0, -1) would drop the last character.
 */
function cutBeforeParenthesis(name: string): string {
  const index = name.indexOf('(');
  return (index >= 0 ? name.slice(0, index) : name).trim();
}

export interface PassengerRatingDialogProps {
  isOpen: boolean;
  ride: RideLike | null;
  state: PassengerRatingState;
  /**
   * Receives the whole next state, not just the changed field.
   */
  onChange: (next: PassengerRatingState) => void;
  /** Sends the rating; `stars` overrides the chosen value (the skip button sends 5). */
  onSubmit: (stars?: number) => void;
  onClose: () => void;
  lang: string;
  isNightMode: boolean;
  womenAccent: boolean;
  /** Steps of the ride still waiting to reach the backend, said at the top of the dialog. */
  notice?: ReactNode;
}

/**
 * Holds no rating of its own: stars, badges and comment come from `state`, and each edit hands a
 * changed copy to `onChange`. Sending is left to `onSubmit`, so the parent decides when the
 * request goes out and when the dialog closes.
 */
export function PassengerRatingDialog({
  isOpen,
  ride,
  state,
  onChange,
  onSubmit,
  onClose,
  lang,
  isNightMode,
  womenAccent,
  notice,
}: PassengerRatingDialogProps) {
  // Must stay above the early return, since React needs the same hooks to run on each render, open
  // or closed.
  const titleId = useId();
  if (!isOpen || !ride || typeof document === 'undefined') return null;
  const isArabic = lang === 'ar';
  const theme = driverTheme(isNightMode, womenAccent);
  const fare = fareOf(ride);
  // Ready-made text comes first, then the raw total with its unit: 12.5 reads '12.5 DT'. Comparing
  // with undefined and null keeps a total of 0 as '0 DT'.
  const fareText =
    firstText(fare.formattedTotal, ride.fare_formatted) ??
    `${ride.fare_total === undefined || ride.fare_total === null ? '' : String(ride.fare_total)} DT`;
  // The name from pickupOf is preferred to the flat field. The default is chosen before the cut
  // and has no parenthesis, so it comes through unchanged.
  const pickupName = cutBeforeParenthesis(firstText(pickupOf(ride).name, ride.pickup_name) ?? 'Départ');
  const destinationName = cutBeforeParenthesis(firstText(destinationOf(ride).name, ride.dest_name) ?? 'Destination');

  // Texts that stay French in the Arabic layout are marked lang="fr", so that a screen reader can
  // pronounce them as French.
  return (
    <CornerDialog titleId={titleId} onClose={onClose} isArabic={isArabic} theme={theme} placement="items-center justify-center p-4" backdropTestId="passenger-rating-backdrop">

      <h2 id={titleId} className="text-lg font-black">{isArabic ? 'تقييم الحريف وإنهاء الرحلة' : 'Évaluation du Passager'}</h2>
      {notice ? <div className="mt-2">{notice}</div> : null}
      <p className={`mt-1 text-sm ${theme.muted}`}>
        {isArabic ? 'اكتملت الرحلة • المبلغ المحصل :' : 'Course terminée • Montant encaissé :'}{' '}
        <strong dir="ltr" className={theme.accentText}>
          {fareText}
        </strong>
      </p>

      <div className={`mt-4 space-y-1 rounded-2xl border p-3 text-sm ${theme.card}`}>
        <p>
          <span className={theme.muted} lang={isArabic ? 'fr' : undefined}>Passager</span>{' '}
          <span className="font-bold">{firstText(ride.passengerName) ?? 'Client KAVRO'}</span>
        </p>
        <p>
          <span className={theme.muted} lang={isArabic ? 'fr' : undefined}>Trajet</span>{' '}
          <span className="font-semibold">{pickupName}</span> <span aria-hidden>→</span>{' '}
          <span className="font-semibold">{destinationName}</span>
        </p>
      </div>

      <p className="mt-4 text-sm font-semibold" lang={isArabic ? 'fr' : undefined} dir={isArabic ? 'ltr' : undefined}>
        Attribuer une note au passager :
      </p>
      <div className="mt-2 flex items-center justify-center gap-1" dir="ltr">
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            aria-label={`${n}`}
            aria-pressed={n <= state.stars}
            onClick={() => onChange({ ...state, stars: n })}
            className="p-1"
          >
            <Star size={30} className={n <= state.stars ? 'fill-amber-400 text-amber-400 day:text-amber-800' : theme.muted} />
          </button>
        ))}
      </div>
      <p className="text-center text-sm font-bold" data-testid="star-word" lang={isArabic ? 'fr' : undefined}>
        {STAR_WORDS[state.stars] ?? ''}
      </p>

      <p className="mt-4 text-sm font-semibold" lang={isArabic ? 'fr' : undefined} dir={isArabic ? 'ltr' : undefined}>
        Appréciations rapides :
      </p>
      <div className="mt-2 flex flex-wrap gap-2" lang={isArabic ? 'fr' : undefined}>
        {PASSENGER_BADGES.map((badge) => {
          // One value drives both aria-pressed and the colours, so what is announced and what is
          // seen stay the same.
          const picked = state.badges.includes(badge);
          return (
            <button
              key={badge}
              type="button"
              aria-pressed={picked}
              onClick={() => onChange({ ...state, badges: toggleBadge(state.badges, badge) })}
              className={`rounded-full border px-3 py-1 text-xs font-semibold ${
                picked ? `${theme.accentSolid} ${theme.accentBorder}` : theme.card
              }`}
            >
              {badge}
            </button>
          );
        })}
      </div>

      <textarea
        rows={2}
        value={state.comment}
        onChange={(event) => onChange({ ...state, comment: event.target.value })}
        placeholder="Note ou commentaire sur ce passager..."
        aria-label="Note ou commentaire sur ce passager..."
        lang={isArabic ? 'fr' : undefined}
        className={`mt-4 w-full resize-none rounded-xl border px-3 py-2 text-sm outline-none ${theme.field}`}
      />

      <div className="mt-4 grid grid-cols-2 gap-2">
        <button
          type="button"
          onClick={() => onSubmit(5)}
          className={`rounded-xl border px-3 py-2.5 text-sm font-bold ${theme.card}`}
        >
          {isArabic ? 'تخطي' : 'Passer'}
        </button>
        <button
          type="button"
          onClick={() => onSubmit()}
          className={`rounded-xl px-3 py-2.5 text-sm font-black ${theme.accentSolid}`}
          lang={isArabic ? 'fr' : undefined}
        >
          Valider &amp; Terminer
        </button>
      </div>
    </CornerDialog>
  );
}
