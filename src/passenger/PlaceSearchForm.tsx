// The booking panel's search form: destination first (suggestions, map
// pick, recent destinations), then the pickup (suggestions, current
// position, map pick). Every text from a record or a search service is
// shown as plain text.
import { useEffect, useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { ArrowLeft, ArrowRight, Crosshair, History, Loader2, LocateFixed, MapPin, X } from 'lucide-react';
import { isMapAction, type PlaceSuggestion } from '../geo/place';
import type { BookingTheme } from './bookingTheme';
import { SuggestionIcon } from './PlaceSearchIcons';
import { SHOWN_RECENT_DESTINATIONS, type RecentDestination } from './recentDestinations';
import type { PlaceSearchFieldState } from './usePlaceSearchField';

/**
 * The form keeps no place or text of its own. Values arrive through these props and each choice
 * leaves through a callback, so the parent decides what a chosen, cleared or map-picked place
 * leads to.
 */
export interface PlaceSearchFormProps {
  isArabic: boolean;
  theme: BookingTheme;
  /**
   * Used only as the Arabic heading; the French heading is fixed in the form.
   */
  whereToArabic: string;
  /**
   * Text, suggestions and the open, searching and settling flags of one field. The form calls its
   * change, focus and close methods but never writes the text directly.
   */
  destinationField: PlaceSearchFieldState;
  pickupField: PlaceSearchFieldState;
  /**
   * While true, both inputs, the two map buttons and the position button are disabled, and the
   * clear buttons disappear.
   */
  isRideActive: boolean;
  /**
   * "destination" or "pickup" makes the matching map button pulse and ask for a tap. Null,
   * undefined or any other value leaves both buttons at rest.
   */
  mapSelectionMode: string | null | undefined;
  /**
   * Marks the position button as pressed and gives it the accent colours; it does not change the
   * pickup text.
   */
  pickupIsGps: boolean;
  /**
   * Drawn in the order given and cut to SHOWN_RECENT_DESTINATIONS, so the parent should put the
   * entries that matter first.
   */
  recentDestinations: readonly RecentDestination[];
  onClearRecent: () => void;
  onChooseDestination: (place: PlaceSuggestion) => void;
  onChoosePickup: (place: PlaceSuggestion) => void;
  /**
   * Called from two places: the map button, and the single option shown when a search has no
   * suggestion.
   */
  onPickDestinationOnMap: () => void;
  onTogglePickupOnMap: () => void;
  onClearDestination: () => void;
  onClearPickup: () => void;
  onUseCurrentLocation: () => void;
  /**
   * When it is left out, the history button is not drawn at all.
   */
  onOpenHistory?: () => void;
}

/**
 * Falls back to the main name when the Arabic one is missing or empty, so a row is not left
 * without a title in Arabic. { name: 'Tunis', nameAr: '' } gives "Tunis".
 */
export function suggestionLabel(place: { name: string; nameAr?: string }, isArabic: boolean): string {
  return isArabic && place.nameAr ? place.nameAr : place.name;
}

/**
 * Shared by the listbox option and the plain button row, which differ in how they are reached but
 * show the same content.
 */
interface RowProps {
  place: PlaceSuggestion;
  isArabic: boolean;
  theme: BookingTheme;
  onChoose: (place: PlaceSuggestion) => void;
}

/** A suggestion's icon, name, address and arrow. */
function SuggestionContent({ place, isArabic, theme }: Omit<RowProps, 'onChoose'>) {
  // Points towards the end of the line, which is on the left in Arabic.
  const Arrow = isArabic ? ArrowLeft : ArrowRight;
  return (
    <>
      <span className="shrink-0">
        <SuggestionIcon place={place} />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-semibold">{suggestionLabel(place, isArabic)}</span>
        <span className={`block truncate text-xs ${theme.muted}`}>{place.address}</span>
      </span>
      <Arrow className="h-4 w-4 shrink-0 opacity-50" aria-hidden="true" />
    </>
  );
}

/** One option of a field's suggestion list: chosen by a press or by Enter in the field. */
function SuggestionOption({ place, isArabic, theme, onChoose, id, active }: RowProps & { id: string; active: boolean }) {
  // Entries that stand for a map action get accent colours to set them apart from ordinary places;
  // pressing them goes through the same onChoose.
  const action = isMapAction(place);
  return (
    <li
      id={id}
      role="option"
      aria-selected={active}
      data-suggestion-id={place.id}
      // The field keeps the focus while the list is used.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onChoose(place)}
      className={`flex w-full cursor-pointer items-center gap-3 px-3 py-2 text-start ${theme.cardHover} ${action ? `${theme.accentSoft} ${theme.accentText}` : ''} ${
        active ? ACTIVE_OPTION : ''
      }`}
    >
      <SuggestionContent place={place} isArabic={isArabic} theme={theme} />
    </li>
  );
}

/**
 * An outline takes no room in the layout, so moving the highlight does not shift the rows, and the
 * negative offset keeps it within the row's edges. The constant may stand below the component that
 * uses it, because it is read only when a row is drawn, after the module has loaded.
 */
const ACTIVE_OPTION = 'outline outline-2 -outline-offset-2 outline-[#3b82f6]';

/**
 * The row for recent destinations. That list is no listbox and has no input steering it, so each
 * entry is a real button that takes the focus and can be reached with Tab.
 */
function SuggestionRow({ place, isArabic, theme, onChoose }: RowProps) {
  const action = isMapAction(place);
  return (
    <li>
      <button
        type="button"
        onClick={() => onChoose(place)}
        data-suggestion-id={place.id}
        className={`flex w-full items-center gap-3 px-3 py-2 text-start ${theme.cardHover} ${action ? `${theme.accentSoft} ${theme.accentText}` : ''}`}
      >
        <SuggestionContent place={place} isArabic={isArabic} theme={theme} />
      </button>
    </li>
  );
}

/**
 * The status role lets screen readers announce the label when the row appears, and the icon is
 * hidden from them.
 */
function SpinnerRow({ label, theme }: { label: string; theme: BookingTheme }) {
  return (
    <div className={`flex items-center gap-3 px-3 py-2 text-xs ${theme.muted}`} role="status">
      <Loader2 className={`h-4 w-4 animate-spin ${theme.accentText}`} aria-hidden="true" />
      {label}
    </div>
  );
}

/** The keyboard of a field's list: arrows move through the options, Enter chooses, Escape closes. */
function useListKeys(field: PlaceSearchFieldState, count: number, shown: boolean, choose: (index: number) => void) {
  // Position of the highlighted option, or -1 for none. The focus itself never moves into the
  // list: the input keeps it, and the highlight is only this number.
  const [active, setActive] = useState(-1);
  // Unique for each call, so the destination and pickup lists can be on the page together without
  // sharing element ids.
  const listId = useId();
  // A highlight belongs to one set of suggestions. When a new array arrives or the list appears or
  // disappears, the same number could mean another place, so it goes back to none and Enter cannot
  // choose something the user did not highlight.
  useEffect(() => setActive(-1), [field.suggestions, shown]);
  // The one source of option ids. The drawn options, the scrolling below and activeId must all use
  // it, or the input would refer to an element that does not exist.
  const optionId = (index: number) => `${listId}-option-${index}`;
  // Because the focus stays in the input, the browser does not scroll to the highlighted option by
  // itself. "nearest" moves nothing when the option is already in view.
  useEffect(() => {
    if (active < 0) return;
    const element = document.getElementById(optionId(active));
    // The second ?. covers environments such as jsdom, where elements have no scrollIntoView.
    element?.scrollIntoView?.({ block: 'nearest' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Stops the arrow keys from moving the text cursor to the start or end of the input.
      event.preventDefault();
      // With the list hidden, an arrow only makes the same focus call as entering the field. It
      // highlights nothing, so a further press is needed to move to an option.
      if (!shown) {
        field.focus();
        return;
      }
      // Also keeps the remainder below from dividing by zero, which would give NaN.
      if (count === 0) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends. With 3 options, Down goes from none to 0 and from 2 to (2 + 1 + 3) % 3
      // = 0; Up goes from none to 2 and from 0 to (0 - 1 + 3) % 3 = 2. Adding count is needed
      // because -1 % 3 is -1 in JavaScript, which would mean no highlight.
      setActive((current) => (current < 0 ? (step > 0 ? 0 : count - 1) : (current + step + count) % count));
    } else if (event.key === 'Enter') {
      // Without a highlight, Enter keeps its normal effect. The upper check covers a list that has
      // become shorter while active still holds the old position.
      if (!shown || active < 0 || active >= count) return;
      event.preventDefault();
      choose(active);
    } else if (event.key === 'Escape') {
      // With nothing to close, Escape is not consumed here and keeps whatever effect it has
      // elsewhere on the page.
      if (!shown) return;
      event.preventDefault();
      setActive(-1);
      field.close();
    }
  };
  // activeId is undefined unless the highlighted option is really drawn, because
  // aria-activedescendant must name an existing element.
  return { listId, optionId, active, onKeyDown, activeId: shown && active >= 0 && active < count ? optionId(active) : undefined };
}

/**
 * Derived from the hook, so a change to what it returns reaches FieldInput and the listbox helper
 * without a second definition.
 */
type ListKeys = ReturnType<typeof useListKeys>;

/**
 * The input and the list it steers are drawn apart; keys ties them together through the shared ids
 * and the key handler.
 */
interface FieldInputProps {
  field: PlaceSearchFieldState;
  keys: ListKeys;
  /**
   * True only when options are drawn, not when just the spinner shows. The listbox does not exist
   * in that case, and aria-controls would name a missing id.
   */
  expanded: boolean;
  label: string;
  placeholder: string;
  clearLabel: string;
  isRideActive: boolean;
  theme: BookingTheme;
  onClear: () => void;
}

/**
 * A controlled input: typing goes to field.change and the new text comes back through field.text.
 * The clear button appears only when there is text and no ride is active. It calls the parent's
 * onClear instead of field.change(''), so the parent can drop the chosen place along with the
 * text.
 */
function FieldInput({ field, keys, expanded, label, placeholder, clearLabel, isRideActive, theme, onClear }: FieldInputProps) {
  return (
    <div className="relative flex-1">
      <input
        type="text"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={expanded}
        aria-controls={expanded ? keys.listId : undefined}
        aria-activedescendant={keys.activeId}
        onKeyDown={keys.onKeyDown}
        value={field.text}
        disabled={isRideActive}
        aria-label={label}
        placeholder={placeholder}
        autoComplete="off"
        onChange={(event) => field.change(event.target.value)}
        onFocus={field.focus}
        className={`w-full rounded-xl border py-2.5 ps-3 pe-9 text-sm outline-none disabled:opacity-60 ${theme.input}`}
      />
      {!isRideActive && field.text !== '' ? (
        <button
          type="button"
          aria-label={clearLabel}
          onClick={onClear}
          className={`absolute end-2 top-1/2 -translate-y-1/2 rounded-full p-1 ${theme.muted}`}
        >
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Works out from the two field states which lists are open, gives each field its own keyboard
 * state, and draws the result. A press on an option and Enter on the highlighted one end in the
 * same callbacks, so a change to one route must be made to the other.
 */
export function PlaceSearchForm(props: PlaceSearchFormProps) {
  const { isArabic, theme, destinationField, pickupField, isRideActive, mapSelectionMode } = props;
  // Counts characters after trimming: " a " has one and shows nothing, "La" has two and does.
  // Suggestions are not required, because this list can show the spinner or the map option
  // instead.
  const destinationListShown = destinationField.open && destinationField.text.trim().length >= 2;
  // The pickup list has no option of its own to offer, so without a running search or a suggestion
  // it stays hidden instead of showing an empty box.
  const pickupListShown = pickupField.open && (pickupField.searching || pickupField.suggestions.length > 0);
  const pickingDestination = mapSelectionMode === 'destination';
  const pickingPickup = mapSelectionMode === 'pickup';

  // Without a suggestion the destination list offers one option: pointing the text on the map.
  const destinationSuggestions = destinationField.suggestions;
  // Waits for the search to end; otherwise the option would flash up before the first suggestions
  // arrive.
  const destinationMapOption = !destinationField.searching && destinationSuggestions.length === 0;
  // Separate from destinationListShown because the box can be open with the spinner alone. During
  // a search without suggestions this is false, so the arrow keys have no options to move through.
  const destinationOptions = destinationListShown && (destinationMapOption || destinationSuggestions.length > 0);
  const pickupOptions = pickupListShown && pickupField.suggestions.length > 0;
  // The count and the choice must follow the same case as the drawing below. With the map option
  // there is one entry, at position 0, and choosing it starts the map pick. Otherwise the position
  // is an index into the suggestions, which would be undefined for an empty array.
  const destinationKeys = useListKeys(
    destinationField,
    destinationMapOption ? 1 : destinationSuggestions.length,
    destinationOptions,
    (index) => (destinationMapOption ? props.onPickDestinationOnMap() : props.onChooseDestination(destinationSuggestions[index])),
  );
  // Here the position always indexes the suggestions, since the map button for the pickup sits
  // outside the list.
  const pickupKeys = useListKeys(pickupField, pickupField.suggestions.length, pickupOptions, (index) =>
    props.onChoosePickup(pickupField.suggestions[index]),
  );
  // Counted once the list is final, so that it is announced once.
  const resultsCount = destinationListShown && !destinationField.settling
    ? destinationSuggestions.length
    : pickupListShown && !pickupField.settling
      ? pickupField.suggestions.length
      : null;
  // The French plural starts at two: 1 gives "1 suggestion disponible" and 3 gives "3 suggestions
  // disponibles".
  const resultsText =
    resultsCount === null
      ? ''
      : isArabic
        ? resultsCount === 0
          ? 'لا توجد اقتراحات'
          : `${resultsCount} اقتراحات متاحة`
        : resultsCount === 0
          ? 'Aucune suggestion'
          : `${resultsCount} suggestion${resultsCount > 1 ? 's' : ''} disponible${resultsCount > 1 ? 's' : ''}`;

  /** A field's suggestions as a listbox; `extra` follows them. */
  const suggestionListbox = (
    keys: ListKeys,
    label: string,
    testId: string,
    suggestions: readonly PlaceSuggestion[],
    onChoose: (place: PlaceSuggestion) => void,
    extra?: ReactNode,
  ) => (
    <ul id={keys.listId} role="listbox" aria-label={label} data-testid={testId}>
      {suggestions.map((place, position) => (
        <SuggestionOption
          key={`${position}-${place.id}`}
          id={keys.optionId(position)}
          active={keys.active === position}
          place={place}
          isArabic={isArabic}
          theme={theme}
          onChoose={onChoose}
        />
      ))}
      {extra}
    </ul>
  );

  /** The button that points a field's place on the map; it pulses while the map waits for the tap. */
  const mapPickButton = (picking: boolean, onClick: () => void, pickingLabel: string, label: string) => (
    <button
      type="button"
      disabled={isRideActive}
      onClick={onClick}
      className={`flex items-center justify-center gap-2 rounded-xl border px-3 py-2 text-xs font-bold disabled:opacity-60 ${
        picking ? `animate-pulse-ring ${theme.accentBorder} ${theme.accentSoft} ${theme.accentText}` : theme.card
      }`}
    >
      <Crosshair className="h-4 w-4" aria-hidden="true" />
      {picking ? pickingLabel : label}
    </button>
  );

  // The live region is drawn even when its text is empty, because screen readers announce changes
  // inside a region that is already there. An open destination list takes the place of the map
  // button and the recent destinations. The pickup list instead floats over what follows, so its
  // container must stay positioned as relative. Recent entries use id and name together as their
  // key and go through the same callback as a fresh suggestion.
  return (
    <div className="flex flex-col gap-4" data-testid="search-form">
      <p aria-live="polite" className="sr-only" data-testid="search-results-count">
        {resultsText}
      </p>
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-black">{isArabic ? props.whereToArabic : 'Où allez-vous ?'}</h2>
        <div className="flex items-center gap-2">
          {props.onOpenHistory ? (
            <button
              type="button"
              title={isArabic ? 'سجل الرحلات' : 'Historique des courses'}
              onClick={props.onOpenHistory}
              className={`flex items-center gap-1 rounded-full border px-3 py-1 text-xs font-bold ${theme.card}`}
            >
              <History className="h-3.5 w-3.5" aria-hidden="true" />
              {isArabic ? 'رحلاتي' : 'Courses'}
            </button>
          ) : null}
          <span className={`flex h-8 w-8 items-center justify-center rounded-full text-[10px] font-black ${theme.accentBg}`}>TN</span>
        </div>
      </div>

      <div className="flex flex-col gap-2">
        <span className={`text-xs font-bold uppercase ${theme.muted}`}>{isArabic ? 'الوجهة' : 'Destination'}</span>
        <FieldInput
          field={destinationField}
          keys={destinationKeys}
          expanded={destinationOptions}
          label={isArabic ? 'الوجهة' : 'Destination'}
          placeholder={isArabic ? 'ابحث عن وجهتك...' : 'Rechercher une destination...'}
          clearLabel={isArabic ? 'مسح الوجهة' : 'Effacer la destination'}
          isRideActive={isRideActive}
          theme={theme}
          onClear={props.onClearDestination}
        />
        {destinationListShown ? (
          // No scrolling of its own: the panel scrolls, and the combobox's arrows reach every option.
          <div className={`rounded-xl border py-1 ${theme.card}`}>
            {destinationField.searching ? <SpinnerRow theme={theme} label={isArabic ? 'جاري البحث...' : 'Recherche en cours...'} /> : null}
            {destinationOptions ? (
              suggestionListbox(
                destinationKeys,
                isArabic ? 'اقتراحات الوجهة' : 'Suggestions de destination',
                'destination-suggestions',
                destinationSuggestions,
                props.onChooseDestination,
                destinationMapOption ? (
                  <li
                    id={destinationKeys.optionId(0)}
                    role="option"
                    aria-selected={destinationKeys.active === 0}
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={props.onPickDestinationOnMap}
                    className={`flex w-full cursor-pointer items-center gap-3 px-3 py-2 text-start ${theme.cardHover} ${
                      destinationKeys.active === 0 ? ACTIVE_OPTION : ''
                    }`}
                  >
                    <MapPin className={`h-4 w-4 shrink-0 ${theme.accentText}`} aria-hidden="true" />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm font-semibold">{destinationField.text}</span>
                      <span className={`block truncate text-xs ${theme.muted}`}>
                        {isArabic ? 'انقر لتحديد موقع هذا العنوان على الخريطة' : 'Pointez directement cet endroit sur la carte'}
                      </span>
                    </span>
                  </li>
                ) : null,
              )
            ) : null}
          </div>
        ) : (
          <>
            {mapPickButton(
              pickingDestination,
              props.onPickDestinationOnMap,
              isArabic ? 'انقر على الخريطة لتحديد الوجهة...' : 'Cliquez sur la carte pour choisir...',
              isArabic ? 'تحديد الوجهة مباشرة على الخريطة' : 'Pointer ma destination sur la carte',
            )}
            {props.recentDestinations.length > 0 ? (
              <div className="flex flex-col gap-1" data-testid="recent-destinations">
                <div className="flex items-center justify-between text-xs font-bold">
                  <span className={theme.muted}>{isArabic ? 'سجل وجهاتي' : 'Historique de mes destinations'}</span>
                  <button type="button" onClick={props.onClearRecent} className="text-red-400 day:text-red-700">
                    {isArabic ? 'مسح' : 'Effacer'}
                  </button>
                </div>
                <ul className={`rounded-xl border py-1 ${theme.card}`}>
                  {props.recentDestinations.slice(0, SHOWN_RECENT_DESTINATIONS).map((place) => (
                    <SuggestionRow key={`${place.id}|${place.name}`} place={place} isArabic={isArabic} theme={theme} onChoose={props.onChooseDestination} />
                  ))}
                </ul>
              </div>
            ) : null}
          </>
        )}
      </div>

      <div className="relative flex flex-col gap-2">
        <span className={`text-xs font-bold uppercase ${theme.muted}`}>{isArabic ? 'نقطة الانطلاق' : 'Point de départ'}</span>
        <div className="flex items-center gap-2">
          <FieldInput
            field={pickupField}
            keys={pickupKeys}
            expanded={pickupOptions}
            label={isArabic ? 'نقطة الانطلاق' : 'Point de départ'}
            placeholder={isArabic ? 'عنوان الانطلاق...' : 'Votre adresse de départ...'}
            clearLabel={isArabic ? 'مسح نقطة الانطلاق' : 'Effacer le départ'}
            isRideActive={isRideActive}
            theme={theme}
            onClear={props.onClearPickup}
          />
          <button
            type="button"
            disabled={isRideActive}
            title={isArabic ? 'موقعي الحالي (GPS)' : 'Ma position actuelle (GPS)'}
            aria-label={isArabic ? 'موقعي الحالي (GPS)' : 'Ma position actuelle (GPS)'}
            aria-pressed={props.pickupIsGps}
            onClick={props.onUseCurrentLocation}
            className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border disabled:opacity-60 ${
              props.pickupIsGps ? `${theme.accentBorder} ${theme.accentSoft} ${theme.accentText}` : theme.card
            }`}
          >
            <LocateFixed className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>
        {mapPickButton(
          pickingPickup,
          props.onTogglePickupOnMap,
          isArabic ? 'انقر على الخريطة لتحديد نقطة الانطلاق...' : 'Cliquez sur la carte pour choisir...',
          isArabic ? 'تحديد نقطة الانطلاق على الخريطة' : 'Pointer mon départ sur la carte',
        )}
        {pickupListShown ? (
          <div className={`absolute inset-x-0 top-full z-10 mt-1 rounded-xl border py-1 shadow-xl ${theme.surface}`}>
            {pickupField.searching ? <SpinnerRow theme={theme} label={isArabic ? 'جاري البحث...' : 'Recherche du point de départ...'} /> : null}
            {pickupOptions ? (
              suggestionListbox(
                pickupKeys,
                isArabic ? 'اقتراحات نقطة الانطلاق' : 'Suggestions de départ',
                'pickup-suggestions',
                pickupField.suggestions,
                props.onChoosePickup,
              )
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
