/*
 * Turns fleet data into marker plans for nearby drivers, back-office passengers, alerts and the
 * driver's own or matched vehicle. The list planners skip entries without a usable position and
 * work out colours and texts up front. A plan to place a marker carries its position, a look
 * string and a build function, and DOM nodes are made only when build is called. The look
 * serialises the values that the drawing depends on, while the position stays outside it.
 * driverMarkerPlans hides no row by role, so nearbyDriverRows has to choose its rows first.
 */
import { readNumber } from '../../geo/numbers';
import { DEFAULT_CENTER, idText, isActiveRide, text, validPoint } from '../coords';
import { isMotoVehicle, isWoman, ORANGE, RED } from '../theme';
import type {
  LngLatPair,
  MapDispatchProgress,
  MapDriverProfile,
  MapDriverRow,
  MapFleetServices,
  MapMatchedDriver,
  MapPassengerRow,
  MapSosAlert,
  MapVehicleLocation,
} from '../types';
import { h } from './dom';
import { icon, type IconName } from './icons';
import type { MarkerSpec } from './markerLook';

/**
 * Describes one marker before it exists. Two plans with the same look build the same drawing, so
 * anything new that build reads must also go into look. A change of lngLat alone leaves look as it
 * was, which keeps moving a marker apart from redrawing it.
 */
export interface KeyedPlan {
  key: string;
  lngLat: LngLatPair;
  look: string;
  build(): MarkerSpec;
}

const LABEL = 'kavro-map-label';

/**
 * Lets phone numbers be compared whatever their punctuation: "+12 (34) 5" and "12-345" both become
 * "12345".
 */
function digits(value: unknown): string {
  return text(value).replace(/\D/g, '');
}

/** A tel: address keeps only "+" and digits. */
export function telHref(phone: unknown): string {
  return `tel:${text(phone).replace(/[^+\d]/g, '')}`;
}

/**
 * The caller's style is spread last, so it can override any default here. The relative position
 * makes the tile the reference box for absolutely positioned children such as badges and dots.
 */
function tile(size: number, style: Record<string, string | number>, children: (Node | null)[]): HTMLElement {
  return h(
    'div',
    {
      className: 'kavro-marker-tile',
      style: {
        width: size,
        height: size,
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        position: 'relative',
        ...style,
      },
    },
    children,
  );
}

/**
 * The outer ring appends "22" to the colour as a hex alpha, about 13% opacity, so the colour must
 * be a six-digit hex string. A name or an rgb() value would give an invalid background.
 */
function rings(color: string): HTMLElement[] {
  return [
    h('div', { className: 'targeted-driver-pulse-outer', style: { borderColor: color, background: `${color}22` } }),
    h('div', { className: 'targeted-driver-pulse-inner', style: { borderColor: color } }),
  ];
}

function pill(background: string, color: string, border: string, children: (Node | string)[]): HTMLElement {
  return h('div', { className: 'kavro-marker-pill', style: { background, color, borderColor: border } }, children);
}

// ---------------------------------------------------------------- drivers

export interface NearbyDriverInput {
  drivers?: readonly MapDriverRow[] | null;
  alertedDrivers?: readonly MapSosAlert[] | null;
  role: string;
  status: string;
  selectedTier?: string | null;
  driverProfile?: MapDriverProfile | null;
  fleetServices?: MapFleetServices | null;
}

/** The driver rows to draw as nearby drivers, in list order. */
export function nearbyDriverRows(input: NearbyDriverInput): MapDriverRow[] {
  const { role } = input;
  // A driver gets no nearby drivers at all; other drivers reach that role only through
  // alertMarkerPlans.
  if (role === 'driver') return [];
  // During an active ride the passenger's map drops the other drivers, and activeVehiclePlan draws
  // the matched vehicle instead.
  if (role === 'passenger' && isActiveRide(input.status)) return [];
  const alerted = new Set<string>();
  // Drivers with an alert are left out here, so that in the back office they are not drawn a
  // second time under their alert marker.
  for (const a of input.alertedDrivers ?? []) {
    const id = idText(a?.driverId ?? a?.id);
    // An empty id is kept out of the set; otherwise one alert without an id would hide the rows
    // whose id also reads as empty.
    if (id) alerted.add(id);
  }
  let rows = (input.drivers ?? []).filter((r) => r && !alerted.has(idText(r.id)));
  // The back office sees the whole remaining fleet: the own-driver, service and tier filters below
  // do not apply to it.
  if (role === 'admin') return rows;
  const ownId = idText(input.driverProfile?.id);
  const ownPhone = digits(input.driverProfile?.phone);
  // Removes the user's own driver entry, matched by id or by phone digits. Each test runs only
  // when the own value is non-empty, since two empty values would compare equal and drop rows that
  // merely lack a phone.
  rows = rows.filter((r) => {
    if (ownId && idText(r.id) === ownId) return false;
    if (ownPhone && digits(r.phone) === ownPhone) return false;
    return true;
  });
  // Only an explicit false switches a service off. With no settings, or with a flag left
  // undefined, both kinds of vehicle pass.
  const services = input.fleetServices ?? {};
  rows = rows.filter((r) => {
    const moto = isMotoVehicle(r);
    if (moto && services.motoEnabled === false) return false;
    if (!moto && services.taxiEnabled === false) return false;
    return true;
  });
  // The tier splits the list in two: 'ride_moto' keeps only motos, and any other value, null
  // included, keeps only the rest. A null tier with two cars and one moto therefore returns the
  // two cars.
  const wantMoto = input.selectedTier === 'ride_moto';
  return rows.filter((r) => isMotoVehicle(r) === wantMoto);
}

interface DriverLookContext {
  role: string;
  status: string;
  isNightMode: boolean;
  dispatchProgress?: MapDispatchProgress | null;
}

/**
 * Offline is tested first, so an offline woman driver gets the grey colours and not the pink ones.
 * Either spelling of the online flag is enough to count as online. Night mode changes only the
 * green of the remaining online drivers.
 */
export function driverColours(row: MapDriverRow, night: boolean): { icon: string; border: string; offline: boolean } {
  const offline = !(row.isOnline || row.is_online);
  if (offline) return { icon: '#94a3b8', border: '#64748b', offline };
  if (isWoman(row.gender)) return { icon: '#FC0F88', border: '#FC0F88', offline };
  const c = night ? '#00FF66' : '#059669';
  return { icon: c, border: c, offline };
}

/**
 * Makes one plan for each row that has a valid point, in list order. Everything build needs is
 * computed here and captured, so a later build draws the data of this pass.
 */
export function driverMarkerPlans(rows: readonly MapDriverRow[], ctx: DriverLookContext): KeyedPlan[] {
  const night = ctx.isNightMode;
  const targetedId = idText(ctx.dispatchProgress?.targetedDriverId);
  // Without a targeted id the search has singled nobody out yet, so the markers stay 'normal'
  // instead of all turning 'dimmed'.
  const searchingWithTarget = ctx.role === 'passenger' && ctx.status === 'searching' && targetedId !== '';
  const timeout = readNumber(ctx.dispatchProgress?.driverTimeoutSeconds);
  // An unreadable timeout and a timeout of 0 both fall back to 15 seconds.
  const seconds = timeout ? timeout : 15;
  const plans: KeyedPlan[] = [];
  rows.forEach((row, index) => {
    const p = validPoint(row);
    if (!p) return;
    const colours = driverColours(row, night);
    const moto = isMotoVehicle(row);
    const woman = isWoman(row.gender);
    // While a passenger searches with target "7", row "7" becomes 'targeted' and the other rows
    // 'dimmed'. In any other situation each row is 'normal'.
    const variant = searchingWithTarget ? (idText(row.id) === targetedId ? 'targeted' : 'dimmed') : 'normal';
    // Only the back office gets a label, and buildDriverMarker adds a popup only when the label is
    // set, so names and phones stay out of the other roles' markers.
    const adminLabel =
      ctx.role === 'admin'
        ? {
            name: text(row.name) || 'Chauffeur',
            car: text(row.carModel) || 'Véhicule',
            plate: text(row.plateNumber) || 'TN',
            phone: text(row.phone),
          }
        : null;
    // The seconds count only for the targeted marker, the one that prints them. For the others a 0
    // stands in, so a changed timeout does not alter their look.
    const look = JSON.stringify([variant, colours, moto, woman, night, variant === 'targeted' ? seconds : 0, adminLabel]);
    // A row without an id is keyed by its index in the incoming list, for example "#3", so its key
    // follows the list order and not the driver. The position is written longitude first, the
    // reverse of the usual spoken order.
    plans.push({
      key: idText(row.id) || `#${index}`,
      lngLat: [p.lng, p.lat],
      look,
      build: () => buildDriverMarker({ variant, colours, moto, woman, night, seconds, adminLabel }),
    });
  });
  return plans;
}

/**
 * Draws from the passed values alone and returns new nodes on each call. The three variants differ
 * in size and stacking: targeted is 48 px at z-index 100, dimmed 34 px at 20, normal 38 px at 12.
 */
function buildDriverMarker(o: {
  variant: 'targeted' | 'dimmed' | 'normal';
  colours: { icon: string; border: string; offline: boolean };
  moto: boolean;
  woman: boolean;
  night: boolean;
  seconds: number;
  adminLabel: { name: string; car: string; plate: string; phone: string } | null;
}): MarkerSpec {
  const { colours, night } = o;
  const vehicleIcon: IconName = o.moto ? 'moto' : 'car';
  const tileBg = night ? '#161920' : '#ffffff';
  // At night the "55" suffix turns the border colour into a glow of about 33% opacity, which again
  // relies on six-digit hex colours.
  const glow = night ? `0 0 10px ${colours.border}55` : '0 2px 6px rgba(0,0,0,0.18)';
  // A function, so that the badge node is created only in a branch that shows it.
  const badge = () => h('div', { className: 'kavro-woman-badge', text: '🌸' });
  let element: HTMLElement;
  if (o.variant === 'targeted') {
    // The ring colour follows gender alone, while the tile border follows driverColours. A
    // targeted driver marked offline therefore has a coloured ring around a grey border.
    const ringColour = o.woman ? '#FC0F88' : '#00FF66';
    element = h(
      'div',
      { className: 'custom-vehicle-marker targeted-driver-marker', style: { width: 48, height: 48, zIndex: 100 } },
      [
        ...rings(ringColour),
        h('div', { className: 'kavro-marker-pill kavro-calling-pill', style: { borderColor: ringColour } }, [
          h('span', { className: 'kavro-blink-dot', style: { background: ringColour } }),
          `EN COURS D'APPEL (${o.seconds}s)`,
        ]),
        tile(
          44,
          {
            background: tileBg,
            border: `3px solid ${colours.border}`,
            boxShadow: `0 0 18px ${colours.border}`,
            transform: 'scale(1.15)',
          },
          [icon(vehicleIcon, colours.icon, 24), o.woman ? badge() : null],
        ),
      ],
    );
  } else if (o.variant === 'dimmed') {
    // Dimmed markers carry no woman badge and no offline dot; only icon and border colours still
    // tell the drivers apart.
    element = h('div', { className: 'custom-vehicle-marker', style: { width: 34, height: 34, zIndex: 20, opacity: 0.5 } }, [
      tile(34, { background: tileBg, border: `1px solid ${colours.border}` }, [icon(vehicleIcon, colours.icon, 18)]),
    ]);
  } else {
    // Offline changes several things together in the normal variant: lower opacity, a flat grey
    // background, no shadow, no woman badge, and a dot titled 'Hors ligne'.
    const offline = colours.offline;
    element = h(
      'div',
      { className: 'custom-vehicle-marker', style: { width: 38, height: 38, zIndex: 12, opacity: offline ? 0.75 : 1 } },
      [
        tile(
          38,
          {
            background: offline ? (night ? '#1e293b' : '#f1f5f9') : tileBg,
            border: `2px solid ${colours.border}`,
            boxShadow: offline ? 'none' : glow,
          },
          [
            icon(vehicleIcon, colours.icon, 20),
            !offline && o.woman ? badge() : null,
            offline ? h('div', { className: 'kavro-offline-dot', title: 'Hors ligne' }) : null,
          ],
        ),
      ],
    );
  }
  const spec: MarkerSpec = { element, anchor: 'center' };
  // The popup repeats the icon colour in its title and plate tag, so label and marker match. Plate
  // and phone are set left to right to keep their reading order on a right-to-left page.
  if (o.adminLabel) {
    const l = o.adminLabel;
    const online = !colours.offline;
    spec.popup = {
      offset: 25,
      closeButton: false,
      content: h('div', { className: LABEL }, [
        h('div', { className: 'kavro-label-title', style: { color: colours.icon }, text: l.name }),
        h('div', { className: 'kavro-label-line', text: l.car }),
        h('div', { className: 'kavro-label-tags' }, [
          h('span', { className: 'kavro-tag', style: { borderColor: colours.icon, color: colours.icon }, text: l.plate, dir: 'ltr' }),
          h('span', {
            className: 'kavro-tag',
            style: online ? { background: '#00FF66', color: '#000000' } : { background: '#64748b', color: '#ffffff' },
            text: online ? 'EN LIGNE' : 'HORS LIGNE',
          }),
        ]),
        h('div', { className: 'kavro-label-line', text: l.phone, dir: 'ltr' }),
      ]),
    };
  }
  return spec;
}

// ---------------------------------------------------------------- back-office passengers

export function adminPassengerPlans(rows: readonly MapPassengerRow[] | null | undefined, role: string): KeyedPlan[] {
  // Passenger names and phones are planned for the back office only; other roles get an empty list
  // whatever rows are passed.
  if (role !== 'admin' || !rows || rows.length === 0) return [];
  const plans: KeyedPlan[] = [];
  rows.forEach((row, index) => {
    if (!row) return;
    // Current coordinates come first, and the last known ones fill in where they are null or
    // undefined. A coordinate of 0 does not trigger the fallback, because ?? looks only at missing
    // values.
    const p = validPoint({ lat: row.lat ?? row.lastLat, lng: row.lng ?? row.lastLng });
    if (!p) return;
    const active = !!(row.isRideActive || row.isActive);
    const name = text(row.name) || 'Passager';
    const phone = text(row.phone);
    const place = text(row.lastLocationName);
    // The index keeps keys distinct when two rows share a phone or both lack one: two unnamed rows
    // give "Passager#0" and "Passager#1". It also means that a row's key changes when its place in
    // the list does.
    const key = `${digits(row.phone) || name}#${index}`;
    plans.push({
      key,
      lngLat: [p.lng, p.lat],
      look: JSON.stringify([active, name, phone, place]),
      // Active passengers get a blue ring and glow; inactive ones are violet, slightly faded, and
      // labelled as showing a last position.
      build: () => {
        const iconColour = active ? '#38BDF8' : '#A78BFA';
        const border = active ? '#38BDF8' : '#7C3AED';
        const element = h(
          'div',
          {
            className: 'custom-admin-passenger-marker',
            style: { width: 34, height: 34, cursor: 'pointer', opacity: active ? 1 : 0.85, zIndex: 12 },
          },
          [
            active ? h('div', { className: 'kavro-passenger-ring' }) : null,
            h(
              'div',
              {
                className: 'kavro-passenger-disc',
                style: {
                  border: `2px solid ${border}`,
                  boxShadow: active ? '0 0 12px rgba(56,189,248,0.7)' : 'none',
                },
              },
              [icon('person', iconColour, 18)],
            ),
            h('div', {
              className: 'kavro-passenger-dot',
              style: { background: active ? '#38BDF8' : '#64748B' },
              title: active ? 'Passager en direct' : 'Hors ligne',
            }),
          ],
        );
        // The place line is left out when there is no location name, while the phone line is added
        // even when its text is empty.
        const content = h('div', { className: LABEL }, [
          h('div', { className: 'kavro-label-title', text: name }),
          h('div', { className: 'kavro-label-line', text: phone, dir: 'ltr' }),
          h('span', {
            className: 'kavro-tag',
            style: { background: active ? '#0284c7' : '#475569', color: '#ffffff' },
            text: active ? '🟢 EN COURSE / ACTIF' : '⚪ HORS LIGNE (Dernière position)',
          }),
          place ? h('div', { className: 'kavro-label-line kavro-ellipsis', text: `📍 ${place}` }) : null,
        ]);
        return { element, anchor: 'center', popup: { content, offset: 20, closeButton: false } };
      },
    });
  });
  return plans;
}

// ---------------------------------------------------------------- alerts

interface AlertTexts {
  pill: string;
  header: string;
}

/**
 * The admin flag changes wording for driver alerts only: a driver reads 'Confrère' where the back
 * office reads 'Chauffeur'. Passenger texts are the same for both. The 'driver' kind is handled by
 * the default branch.
 */
function alertTexts(kind: 'passengerSos' | 'passenger' | 'driverSos' | 'driverDanger' | 'driver', admin: boolean): AlertTexts {
  switch (kind) {
    case 'passengerSos':
      return { pill: 'SOS PASSAGER EN DANGER', header: 'Alerte SOS Passager' };
    case 'passenger':
      return { pill: 'Passager en Alerte', header: 'Passager en Danger' };
    case 'driverSos':
      return { pill: 'SOS CHAUFFEUR EN DANGER', header: admin ? 'Alerte SOS Chauffeur' : 'Alerte SOS Confrère' };
    case 'driverDanger':
      return { pill: admin ? 'Chauffeur en DANGER' : 'Confrère en DANGER', header: 'Alerte Danger Immédiat' };
    default:
      return {
        pill: admin ? 'Chauffeur en Alerte' : 'Confrère (>1km)',
        header: admin ? 'Chauffeur en Sécurité' : 'Confrère en Sécurité (>1km)',
      };
  }
}

export function alertMarkerPlans(
  alerts: readonly MapSosAlert[] | null | undefined,
  role: string,
  ownDriverId: unknown,
): KeyedPlan[] {
  // Passengers never receive alert markers; only drivers and the back office do.
  if ((role !== 'driver' && role !== 'admin') || !alerts || alerts.length === 0) return [];
  const own = idText(ownDriverId);
  const admin = role === 'admin';
  const plans: KeyedPlan[] = [];
  alerts.forEach((alert, index) => {
    if (!alert) return;
    // Leaves out the user's own alert, since a driver's own emergency is already shown on the
    // marker from activeVehiclePlan. The check is skipped when the own id is empty, so alerts
    // without a driver id are not lost.
    if (own && idText(alert.driverId) === own) return;
    const p = validPoint(alert);
    if (!p) return;
    // Either field naming a passenger is enough, and the vehicle type is then ignored, so a
    // passenger alert never gets the moto icon.
    const isPassenger = alert.type === 'passenger' || alert.role === 'passenger';
    const sos = !!alert.isSos;
    const moto = !isPassenger && isMotoVehicle(alert);
    // An SOS counts as danger whatever the status says, so it is red and pulsing even if the
    // status reads otherwise.
    const danger = alert.status === 'in_danger' || sos;
    // For drivers SOS outranks danger: status 'in_danger' without SOS gives 'driverDanger', and
    // with SOS 'driverSos'. A passenger 'in_danger' without SOS stays 'passenger' but still takes
    // the red colours, because those depend on danger and not on kind.
    const kind = isPassenger
      ? sos
        ? 'passengerSos'
        : 'passenger'
      : sos
        ? 'driverSos'
        : danger
          ? 'driverDanger'
          : 'driver';
    const t = alertTexts(kind, admin);
    const colour = danger ? RED : ORANGE;
    const pillBg = danger ? '#450A0A' : '#431407';
    const pillText = danger ? '#FCA5A5' : '#FDBA74';
    const name = text(alert.driverName) || (isPassenger ? 'Passager' : 'Chauffeur Partenaire');
    const car = text(alert.carModel);
    const plate = text(alert.plateNumber);
    // A passenger's plate appears only beside a car model; without one the line reads 'Passager en
    // détresse'. A driver's line falls back to the vehicle type, so a moto with plate "12" and no
    // model reads "Moto • 12".
    const vehicleLine = isPassenger
      ? car
        ? plate
          ? `${car} • ${plate}`
          : car
        : 'Passager en détresse'
      : `${car || (moto ? 'Moto' : 'Voiture')}${plate ? ` • ${plate}` : ''}`;
    const zone = text(alert.reportedZoneTitle);
    // Null means no distance is known and hides the line. A distance of 0 is still shown, as "0.0
    // km du danger".
    const km = readNumber(alert.distanceKm);
    const phone = text(alert.driverPhone);
    const callText = isPassenger ? 'Appeler le passager' : admin ? 'Appeler le chauffeur' : 'Appeler le confrère';
    const iconName: IconName = isPassenger ? 'person' : moto ? 'moto' : 'car';
    // Colour is listed beside kind because 'passenger' can be either red or orange. Without it, a
    // passenger passing into danger would keep the same look.
    const look = JSON.stringify([kind, colour, iconName, t, name, vehicleLine, zone, km, phone, callText]);
    // The index separates several alerts with the same driver id, and alerts that have no id at
    // all.
    plans.push({
      key: `${idText(alert.driverId ?? alert.id) || '#'}#${index}`,
      lngLat: [p.lng, p.lat],
      look,
      // Danger markers stack at 90, above the other alerts at 80, so an urgent one is not covered
      // where they overlap.
      build: () => {
        const element = h(
          'div',
          {
            className: 'custom-alerted-fellow-driver-marker',
            style: { width: 44, height: 44, cursor: 'pointer', zIndex: danger ? 90 : 80 },
          },
          [
            ...(danger ? rings(RED) : [h('div', { className: 'kavro-steady-ring', style: { borderColor: ORANGE } })]),
            pill(pillBg, pillText, colour, [icon('warning', pillText, 11, 2.5), t.pill]),
            tile(44, { background: '#0D0F12', border: `3px solid ${colour}`, boxShadow: `0 0 14px ${colour}` }, [
              icon(iconName, colour, 22),
            ]),
          ],
        );
        // With no phone there is no call link, rather than a link with an empty number.
        const call = phone
          ? h('a', { className: 'kavro-call-link', attrs: { href: telHref(phone) }, text: callText })
          : null;
        const content = h('div', { className: LABEL }, [
          h('div', { className: 'kavro-label-kicker', style: { color: colour }, text: t.header }),
          h('div', { className: 'kavro-label-title', text: name }),
          h('div', { className: 'kavro-label-line', text: vehicleLine }),
          zone ? h('span', { className: 'kavro-tag kavro-tag-grey', text: zone }) : null,
          km !== null ? h('div', { className: 'kavro-label-line', style: { color: colour }, text: `${km.toFixed(1)} km du danger`, dir: 'ltr' }) : null,
          call,
        ]);
        return { element, anchor: 'center', popup: { content, offset: 25, closeButton: true } };
      },
    });
  });
  return plans;
}

// ---------------------------------------------------------------- own or matched vehicle

export interface ActiveVehicleInput {
  role: string;
  status: string;
  activeDriverLocation?: MapVehicleLocation | null;
  driverProfile?: MapDriverProfile | null;
  matchedDriver?: MapMatchedDriver | null;
  driverVehicleMode?: string | null;
  selectedTier?: string | null;
  myEmergencyStatus?: { status?: unknown } | null;
  isNightMode: boolean;
}

/**
 * 'remove' means there is no vehicle to show, and 'keep' means there is no new position to draw,
 * so an existing marker should be left alone. Only 'place' carries a position and a drawing.
 */
export type ActiveVehiclePlan =
  | { action: 'remove' }
  | { action: 'keep' }
  | { action: 'place'; lngLat: LngLatPair; look: string; build(): MarkerSpec };

/**
 * Decides whether the single vehicle marker is removed, left or placed. For a driver it is the own
 * vehicle; for a passenger, the matched one.
 */
export function activeVehiclePlan(input: ActiveVehicleInput): ActiveVehiclePlan {
  const { role, status, driverProfile, matchedDriver } = input;
  if (role === 'passenger' && !isActiveRide(status)) return { action: 'remove' };
  let position = validPoint(input.activeDriverLocation);
  if (!position) {
    // Only a driver can be placed without a live location. For the other roles the vehicle is
    // somebody else's, and a guessed position would mislead.
    if (role !== 'driver') return { action: 'remove' };
    // Uses the profile position, or the default centre when the profile has none. The ?? runs
    // before the number is read, so a value that is present but unreadable is not replaced by the
    // centre; it gives null and leads to 'keep'.
    const lat = readNumber(driverProfile?.lat ?? DEFAULT_CENTER.lat);
    const lng = readNumber(driverProfile?.lng ?? DEFAULT_CENTER.lng);
    if (lat === null || lng === null) return { action: 'keep' };
    position = { lat, lng };
  }
  // One source naming a moto is enough, and a car named elsewhere does not cancel it. The selected
  // tier counts only for a passenger.
  const moto =
    input.driverVehicleMode === 'moto' ||
    driverProfile?.vehicleType === 'moto' ||
    driverProfile?.vehicle_type === 'moto' ||
    matchedDriver?.vehicleType === 'moto' ||
    matchedDriver?.vehicle_type === 'moto' ||
    matchedDriver?.tier === 'ride_moto' ||
    matchedDriver?.avatarType === 'moto' ||
    (role === 'passenger' && input.selectedTier === 'ride_moto');
  // Only a driver has an own emergency state. For other roles this stays empty, so neither the
  // danger nor the moved-away styling can appear.
  const emergency = role === 'driver' ? text(input.myEmergencyStatus?.status) : '';
  const danger = emergency === 'in_danger';
  const away = emergency === 'evacuated';
  const woman = isWoman(matchedDriver?.gender) || (role === 'driver' && isWoman(driverProfile?.gender));
  const night = input.isNightMode;
  const accent = woman ? '#FC0F88' : night ? '#00FF66' : '#059669';
  // Danger wins over having moved away, and both win over the gender or night accent. A woman
  // driver in danger thus has a red border, not a pink one.
  const border = danger ? RED : away ? ORANGE : accent;
  const pillBg = danger ? '#450A0A' : away ? '#431407' : night ? '#0D0F12' : '#FFFFFF';
  const pillFg = danger ? '#FCA5A5' : away ? '#FDBA74' : night ? accent : '#065F46';
  const showPill = role === 'driver' || role === 'passenger';
  // Follows the same priority as the border. For a passenger whose matched driver is a woman in a
  // car it gives 'Votre Conductrice 🌸', but with a moto 'Votre Moto', because the vehicle is
  // tested before the gender.
  const pillText = danger
    ? 'URGENCE DANGER (<1km)'
    : away
      ? 'ÉLOIGNÉ >1KM (Partage)'
      : moto
        ? 'Votre Moto'
        : role === 'driver'
          ? 'Votre Véhicule'
          : woman
            ? 'Votre Conductrice 🌸'
            : 'Votre Chauffeur';
  const carModel = text(matchedDriver?.carModel ?? matchedDriver?.car_model);
  const plate = text(matchedDriver?.plateNumber ?? matchedDriver?.plate_number);
  const withLabel = role === 'driver';
  // Model and plate enter the look only when a label displays them, so for a passenger a changed
  // plate does not count as a new drawing.
  const look = JSON.stringify([moto, role, emergency, night, woman, withLabel ? [carModel, plate] : null]);
  return {
    action: 'place',
    lngLat: [position.lng, position.lat],
    look,
    build: () => {
      const pillNode = showPill
        ? pill(pillBg, pillFg, border, [
            danger
              ? icon('warning', RED, 11, 2.5)
              : away
                ? icon('broadcast', ORANGE, 11, 2.5)
                : h('span', { className: 'kavro-accent-dot', style: { background: accent } }),
            pillText,
          ])
        : null;
      // Only the tile sits inside the rotator, so turning that element turns the vehicle while
      // pill and rings stay upright.
      const element = h(
        'div',
        {
          className: 'custom-active-vehicle-marker',
          // Only the driver's own marker opens a label; the passenger's view of it lets the pickup under it be reached.
          style: { width: 44, height: 44, zIndex: 100, pointerEvents: withLabel ? 'auto' : 'none' },
        },
        [
          ...(danger ? rings(RED) : []),
          pillNode,
          h('div', { className: 'active-vehicle-rotator', style: { transform: 'rotate(0deg)' } }, [
            tile(44, { background: night ? '#0D0F12' : '#ffffff', border: `3px solid ${border}`, boxShadow: `0 0 14px ${border}` }, [
              icon(moto ? 'moto' : 'car', border, 24),
            ]),
          ]),
        ],
      );
      const spec: MarkerSpec = { element, anchor: 'center' };
      // The label texts follow danger, then moved away, then the plain position, and the model and
      // plate lines are dropped when empty.
      if (withLabel) {
        const header = danger
          ? 'Urgence Danger Immédiat (<1km)'
          : away
            ? 'Zone Danger Quittée (>1km)'
            : `Votre Position (${moto ? 'Moto' : 'Voiture'})`;
        spec.popup = {
          // opens above the pill, which would otherwise lie over the plate
          offset: 48,
          closeButton: false,
          content: h('div', { className: LABEL }, [
            h('div', { className: 'kavro-label-kicker', style: { color: border }, text: header }),
            carModel ? h('div', { className: 'kavro-label-title', text: carModel }) : null,
            plate ? h('span', { className: 'kavro-tag', style: { borderColor: border, color: border }, text: plate, dir: 'ltr' }) : null,
            danger ? h('div', { className: 'kavro-label-line', text: 'Partage en direct avec les confrères' }) : null,
            away ? h('div', { className: 'kavro-label-line', text: "Partage actif jusqu'à fin de course" }) : null,
          ]),
        };
      }
      return spec;
    },
  };
}
