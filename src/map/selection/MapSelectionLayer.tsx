/*
 * Draws the screen on which the user moves the map under a pin to choose a pickup or a
 * destination. Position, movement, geocoding state and suggestion all come in as props, and the
 * two buttons hand the decision back through onConfirm and onCancel. One flag derived from the
 * mode selects texts, icons and item colours, while movement replaces the address lines and blocks
 * confirmation.
 */
import { useEffect, useId, useRef } from 'react';
import { Flag, LoaderCircle, MapPin } from 'lucide-react';
import { takeLostFocus } from '../../ui/focus';
import { accentInk } from '../../ui/accentInk';
import type { MapPlace, MapSelectionMode } from '../types';

const ROSE = '#F43F5E';

export interface MapSelectionLayerProps {
  /**
   * Only 'pickup' is tested for; another value gets the destination texts, flag icon and rose
   * colour.
   */
  mode: MapSelectionMode;
  /** Where the pin stands; the middle of the map when unknown. */
  pinPoint: { x: number; y: number } | null;
  isNightMode: boolean;
  isPinkMode: boolean;
  /**
   * Takes precedence over the suggestion: while true, the card shows adjustment texts and the
   * confirm button is disabled.
   */
  moving: boolean;
  /**
   * Shows the locating note but leaves the confirm button enabled, so onConfirm can fire while
   * suggestion is still null.
   */
  geocoding: boolean;
  suggestion: MapPlace | null;
  onConfirm(): void;
  onCancel(): void;
}

/**
 * Pink wins over night, so the night flag matters only when pink is off.
 */
function selectionAccent(night: boolean, pink: boolean): string {
  if (pink) return '#FC0F88';
  return night ? '#00FF66' : '#10B981';
}

/** Fixed centre pin, hint and confirmation card of the map selection mode. */
export function MapSelectionLayer(props: MapSelectionLayerProps) {
  const { mode, isNightMode: night, isPinkMode: pink, moving, geocoding, suggestion } = props;
  const isPickup = mode === 'pickup';
  const accent = selectionAccent(night, pink);
  // A destination stays rose in each theme, while a pickup follows the accent. The confirm button
  // uses the accent in both modes.
  const itemColour = isPickup ? accent : ROSE;
  // Black keeps 4.5:1 on each of the accents.
  const confirmText = '#000000';
  const mainLine = moving ? 'Déplacement de la carte...' : suggestion?.name || 'Position sur la carte';
  // Each line falls back on its own, and an empty string falls back like a missing value: a
  // suggestion with a name but no address shows that name above 'Tunisie'.
  const secondLine = moving ? 'Ajustez le repère sur votre adresse' : suggestion?.address || 'Tunisie';
  // The mode hides the panel that held the focus: the card's title takes it.
  const titleRef = useRef<HTMLHeadingElement>(null);
  // Generated per instance, so aria-labelledby finds this card's title without relying on a fixed
  // id being unique in the page.
  const titleId = useId();
  // Effects run after the commit, when titleRef is filled. The empty dependency list keeps later
  // changes of movement or suggestion from touching the focus again. The title's tabIndex of -1
  // lets code focus it without adding a tab stop.
  useEffect(() => {
    takeLostFocus(titleRef.current);
  }, []);
  // With no pinPoint the pin gets no inline position, which leaves its place to the style sheet.
  // The pin is hidden from assistive technology, so the hint and the card must carry the same
  // information as text.
  return (
    <>
      <div
        className={`kavro-pick-pin${moving ? ' is-moving' : ''}`}
        style={props.pinPoint ? { left: props.pinPoint.x, top: props.pinPoint.y } : undefined}
        aria-hidden="true"
      >
        <div className="kavro-pick-pin-body">
          <div className={`kavro-pick-label ${night ? 'is-night' : 'is-day'}`}>
            <span className="kavro-pick-label-dot" style={{ background: itemColour }} />
            {isPickup ? 'Départ ici' : 'Destination ici'}
          </div>
          <div className="kavro-pick-disc" style={{ background: itemColour }}>
            {isPickup ? (
              <span className="kavro-pick-centre" style={{ background: night ? '#0D0F12' : '#FFFFFF' }} />
            ) : (
              <Flag size={18} color="#FFFFFF" strokeWidth={2.5} />
            )}
          </div>
          {isPickup && <div className="kavro-pick-pointer" style={{ borderTopColor: itemColour }} />}
        </div>
        <div className="kavro-pick-shadow" />
      </div>
      <div className={`kavro-pick-hint ${night ? 'is-night' : 'is-day'}`} role="status">
        <span className="kavro-pulse-dot" style={{ background: itemColour }} />
        {isPickup ? 'Glissez la carte pour ajuster votre départ' : 'Glissez la carte pour ajuster votre destination'}
      </div>
      <div className={`kavro-pick-card ${night ? 'is-night' : 'is-day'}`} role="region" aria-labelledby={titleId} data-testid="map-pick-card">
        <div className="kavro-pick-card-head">
          <span className="kavro-pick-card-icon" style={{ color: itemColour, borderColor: itemColour }}>
            {isPickup ? <MapPin size={18} /> : <Flag size={18} />}
          </span>
          <h2 ref={titleRef} id={titleId} tabIndex={-1} className="kavro-pick-card-title">
            {isPickup ? 'Point de départ' : 'Destination'}
          </h2>
          {(moving || geocoding) && (
            <span className="kavro-pick-locating" style={{ color: accentInk(pink) }}>
              <LoaderCircle size={14} className="kavro-spin" />
              Localisation...
            </span>
          )}
        </div>
        <div className="kavro-pick-main">{mainLine}</div>
        <div className="kavro-pick-second">{secondLine}</div>
        <button
          type="button"
          className="kavro-pick-confirm"
          style={{ background: accent, color: confirmText, opacity: moving ? 0.5 : 1 }}
          disabled={moving}
          onClick={props.onConfirm}
        >
          {isPickup ? 'Confirmer le point de départ' : 'Confirmer la destination'}
        </button>
        <button type="button" className="kavro-pick-cancel" onClick={props.onCancel}>
          Annuler
        </button>
      </div>
    </>
  );
}
