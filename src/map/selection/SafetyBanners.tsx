/*
 * Shows a driver a warning about a risk zone in range, the state of emergency sharing and a button
 * for reporting a risk. The zone is worked out afresh on each render from the position and the
 * zone list; the only state kept here is the id of the dismissed zone. The banner flags also
 * decide the report button's step, so its class follows what is displayed.
 */
import { useState } from 'react';
import { Radio, TriangleAlert, X } from 'lucide-react';
import { findAlertZone, reportButtonStep } from './selectionLogic';
import type { MapPoint, MapRiskZone, MapSosAlert } from '../types';

export interface SafetyBannersProps {
  role: string;
  activeDriverLocation?: MapPoint | null;
  riskZones?: readonly MapRiskZone[] | null;
  /**
   * Leads to a banner only while isSos is not true and isSosActive is false.
   */
  myEmergencyStatus?: MapSosAlert | null;
  /**
   * Hides the emergency banner, yet still counts as one when the report button's step is chosen.
   */
  isSosActive: boolean;
  onReportRiskZone?: () => void;
  /**
   * Optional: without it the sharing banner still appears, but has no stop button.
   */
  onStopEmergencySharing?: () => void;
  /** Flies the camera to a zone ("Voir"). */
  onShowZone(lng: number, lat: number): void;
}

/**
 * Indexed by the result of reportButtonStep, so the order must match its values 0, 1 and 2.
 */
const STEP_CLASS = ['is-step-0', 'is-step-1', 'is-step-2'] as const;

/** A driver's danger-zone and emergency-sharing banners and the report button. */
export function SafetyBanners(props: SafetyBannersProps) {
  // Remembers one id: after zone A is dismissed, a different zone B still raises its own banner,
  // and dismissing B makes A eligible again. Remounting the component clears it.
  const [dismissedId, setDismissedId] = useState<string | null>(null);
  // Must stay below useState: React needs the same hooks in the same order on each render, even if
  // the role changes.
  if (props.role !== 'driver') return null;
  // List order decides, not distance: the first zone in range is the one shown.
  const zone = findAlertZone(props.role, props.activeDriverLocation, props.riskZones);
  const showRisk = !!zone && zone.id !== dismissedId;
  const emergency = props.myEmergencyStatus;
  // Comparing with true lets an alert without the isSos flag count as ordinary sharing.
  const showEmergency = !!emergency && emergency.isSos !== true && !props.isSosActive;
  // A status other than 'in_danger' gets the zone-left wording and the is-away class.
  const inDanger = emergency?.status === 'in_danger';
  // A risk banner with an active SOS gives step 2, although the emergency banner itself is not
  // rendered then.
  const step = reportButtonStep(showRisk, showEmergency, props.isSosActive);
  return (
    <>
      {showRisk && zone && (
        <div className="kavro-risk-banner" role="alert" lang="fr">
          <TriangleAlert size={20} className="kavro-pulse-icon" color="#FB7185" />
          <div className="kavro-banner-text">
            <div className="kavro-banner-heading">{`Alerte Zone à Risque (${zone.metres} m)`}</div>
            <div className="kavro-banner-line">{zone.title}</div>
          </div>
          <button type="button" className="kavro-banner-button" onClick={() => props.onShowZone(zone.lng, zone.lat)}>
            Voir
          </button>
          <button
            type="button"
            className="kavro-banner-close"
            title="Masquer l'alerte"
            aria-label="Masquer l'alerte"
            onClick={() => setDismissedId(zone.id)}
          >
            <X size={16} />
          </button>
        </div>
      )}
      {showEmergency && (
        <div className={`kavro-emergency-banner ${inDanger ? 'is-danger' : 'is-away'} ${showRisk ? 'is-lowered' : ''}`} role="status" lang="fr">
          {inDanger ? <TriangleAlert size={20} className="kavro-pulse-icon" /> : <Radio size={20} />}
          <div className="kavro-banner-text">
            <div className="kavro-banner-heading">
              {inDanger ? "Partage d'urgence actif " : 'Partage actif : Zone quittée '}
              <bdi dir="ltr">{inDanger ? '(≤ 1 km)' : '(> 1 km)'}</bdi>
            </div>
            <div className="kavro-banner-line">
              {inDanger
                ? 'Votre véhicule est affiché en ROUGE aux confrères'
                : "Votre véhicule est affiché en ORANGE jusqu'à la fin de la course"}
            </div>
          </div>
          {props.onStopEmergencySharing && (
            <button
              type="button"
              className="kavro-banner-button"
              title="Arrêter le partage de ma position"
              onClick={props.onStopEmergencySharing}
            >
              Arrêter
            </button>
          )}
        </div>
      )}
      {props.onReportRiskZone && (
        <button
          type="button"
          className={`kavro-report-button ${STEP_CLASS[step]}`}
          lang="fr"
          title="Signaler une zone à risque aux autres chauffeurs"
          onClick={props.onReportRiskZone}
        >
          <TriangleAlert size={16} />
          Signaler un risque
        </button>
      )}
    </>
  );
}
