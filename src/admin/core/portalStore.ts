// The back office's own state: every list the tabs share, the open tab, the
// figures and the shell's flags. One store per mounted portal.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AdminSession, FleetServices, MaintenanceSettings, SosAlert } from '../../model/records';
import type { TabId } from './tabIds';

/**
 * The loaders only check that a row is a record, not which fields it has, so code reading a field
 * must check its type itself.
 */
export type Row = Record<string, unknown>;
export type StatsPeriod = 'today' | 'yesterday' | 'week' | 'month' | 'all';

/**
 * `loadStats` casts the received record to this type without checking its fields. A partial answer
 * replaces the whole object, so even a field required here can be missing at run time.
 */
export interface AdminStats {
  activeRides: number;
  onlineDrivers: number;
  pendingVerifications: number;
  totalDrivers: number;
  totalRides: number;
  completedRides: number;
  cancelledRides: number;
  totalRevenue: number;
  todayRevenue: number;
  cashRevenue: number;
  digitalRevenue: number;
  totalDownloads: number;
  todayDownloads: number;
  ecoRides: number;
  motoRides: number;
  womenOnlyRides: number;
  femaleDriversCount: number;
  topZones: Array<{ name: string; count: number }>;
  trafficSegmentsCount: number;
  trafficSegments: Row[];
  system: { uptimeSeconds: number; memoryMb: number };
  /**
   * The period figures are absent from `DEFAULT_STATS`, so they stay undefined until an answer
   * carries them.
   */
  periodRides?: number;
  periodRevenue?: number;
  periodCashRevenue?: number;
  periodDigitalRevenue?: number;
  [key: string]: unknown;
}

/**
 * New stores take this very object as their first `stats`. Replace it, as `loadStats` does;
 * changing it in place would alter the starting figures of later stores.
 */
export const DEFAULT_STATS: AdminStats = {
  activeRides: 0,
  onlineDrivers: 0,
  pendingVerifications: 0,
  totalDrivers: 0,
  totalRides: 0,
  completedRides: 0,
  cancelledRides: 0,
  totalRevenue: 0,
  todayRevenue: 0,
  cashRevenue: 0,
  digitalRevenue: 0,
  totalDownloads: 0,
  todayDownloads: 0,
  ecoRides: 0,
  motoRides: 0,
  womenOnlyRides: 0,
  femaleDriversCount: 0,
  topZones: [],
  trafficSegmentsCount: 0,
  trafficSegments: [],
  system: { uptimeSeconds: 0, memoryMb: 0 },
};

export interface BossesSummary {
  totalBosses: number;
  totalSubordinates: number;
  totalUnpaidCommissions: number;
  totalBossEarnings: number;
  totalPlatformNet: number;
}

/**
 * Serves as the starting summary and also as the fallback when a bosses answer has no `summary`
 * record.
 */
export const EMPTY_BOSSES_SUMMARY: BossesSummary = {
  totalBosses: 0,
  totalSubordinates: 0,
  totalUnpaidCommissions: 0,
  totalBossEarnings: 0,
  totalPlatformNet: 0,
};

export interface PricingGrid {
  baseFareCar: number;
  baseFareWomen: number;
  baseFareMoto: number;
  kmRate: number;
  minRate: number;
  commissionPercent: number;
  nightSurchargePercent: number;
  [key: string]: unknown;
}

/**
 * Starting values of the form, overlaid field by field by `loadPricing`. An answer of { kmRate:
 * 1.1 } sets `kmRate` to 1.1 and leaves `commissionPercent` at 15.
 */
export const DEFAULT_PRICING: PricingGrid = {
  baseFareCar: 2.5,
  baseFareWomen: 2.5,
  baseFareMoto: 1.5,
  kmRate: 0.9,
  minRate: 0.1,
  commissionPercent: 15,
  nightSurchargePercent: 20,
};

export interface MapFocusRequest {
  lat: number;
  lng: number;
  zoom: number;
  key: number;
}

export interface AdminToast {
  type: string;
  message: string;
}

/** The four marker layers of the live map. */
export interface LiveMapLayers {
  showOnlineDrivers: boolean;
  showOfflineDrivers: boolean;
  showActivePassengers: boolean;
  showInactivePassengers: boolean;
}

/**
 * `setState` merges only the top level, so a nested object such as `mapLayers` must be passed
 * whole: passing one layer alone would drop the other three.
 */
export interface PortalState {
  activeTab: TabId;
  stats: AdminStats;
  statsPeriod: StatsPeriod;
  drivers: Row[];
  clients: Row[];
  rides: Row[];
  admins: Row[];
  backups: Row[];
  bosses: Row[];
  bossesSummary: BossesSummary;
  /**
   * Set and cleared by `withFlag` in the loaders. When calls overlap, only the latest one clears
   * it, so an earlier one finishing does not hide the loading state too soon.
   */
  bossesLoading: boolean;
  recentDispatches: Row[];
  recentDispatchesLoading: boolean;
  promos: Row[];
  promosLoading: boolean;
  blacklist: Row[];
  blacklistLoading: boolean;
  /**
   * Holds typed edits as well as loaded values; each applied `loadPricing` answer writes its
   * fields over those edits.
   */
  pricingForm: PricingGrid;
  notifications: Row[];
  reports: Row[];
  riskZones: Row[];
  auditLogs: Row[];
  /**
   * The total reported by the server, or 0 when the answer has no numeric `total`. It can exceed
   * the length of `auditLogs`, which holds one requested page of 100 entries.
   */
  auditTotal: number;
  auditLoading: boolean;
  auditCategory: string;
  auditSearch: string;
  /** Entries skipped from the newest: the page of the log shown. */
  auditOffset: number;
  /**
   * Filled from the start data, from `loadAlertedDrivers` and from the live events. A load or a
   * list event replaces it whole, while a single alert is added or updated in place of its key.
   */
  alertedDrivers: SosAlert[];
  sosBannerHidden: boolean;
  mapFocus: MapFocusRequest | null;
  mapLayers: LiveMapLayers;
  isDetachedMap: boolean;
  fleetServices: FleetServices;
  maintenance: MaintenanceSettings;
  /**
   * Kept apart from `maintenance`, so edits do not touch the stored record. An applied maintenance
   * record still overwrites the form's fields that it contains.
   */
  maintenanceForm: MaintenanceSettings;
  maintenanceSaving: boolean;
  maintenanceEditorOpen: boolean;
  maintenancePreviewOpen: boolean;
  toast: AdminToast | null;
  sidebarCollapsed: boolean;
  sidebarOpen: boolean;
  /** The ride row whose printable receipt is open. */
  receiptRide: Row | null;
  /** Each tab's own kept state (search texts, filters, forms), by tab id; see `useTabState`. */
  tabState: Record<string, unknown>;
}

export type PortalStore = StoreApi<PortalState>;

/** Default texts of the maintenance screen (every field but `enabled`). */
export function defaultMaintenanceTexts(whatsappSupport: string): Required<Omit<MaintenanceSettings, 'enabled'>> {
  // The return type makes these fields required, so a text field added to `MaintenanceSettings`
  // does not compile until it has a default here.
  return {
    titleFr: 'Plateforme Temporairement en Maintenance',
    titleAr: 'المنصة في صيانة وتحديث مؤقت',
    messageFr:
      "Notre équipe technique procède actuellement à des améliorations majeures afin de vous garantir une expérience plus rapide, fluide et sécurisée. L'accès à la plateforme et les commandes de courses sont momentanément suspendus pour tous les utilisateurs.",
    messageAr:
      'السلام عليكم مستعملينا الأعزاء، فريقنا التقني قاعد يعمل في تحسينات وتحديثات كبيرة في السيستام باش نضمنولكم خدمة أسرع وأكثر أمان. خدمات الموقع والتطبيقة محبّسين شوية وقت ونرجعولكم فيسع.',
    submessageFr: 'Nous serons de retour très bientôt. Merci pour votre patience et votre compréhension !',
    submessageAr: 'يعيشكم على صبركم وتفهّمكم، راجعين في أسرع وقت ممكن إن شاء الله !',
    estimatedReturn: '',
    whatsappSupport,
  };
}

/** The form overlaid with every field of a record, `enabled` as a boolean. */
export function mergeMaintenanceForm(form: MaintenanceSettings, record: MaintenanceSettings): MaintenanceSettings {
  // The record is spread last so its fields win, and fields it lacks keep the form's value.
  // `enabled` accepts only a real true: a form titled 'A' merged with { titleFr: 'B', enabled:
  // 'true' } gives title 'B' and `enabled` false.
  return { ...form, ...record, enabled: record.enabled === true };
}

/**
 * What the caller already knows at mount. The nullable fields the store uses have fallbacks in
 * `createPortalStore`, so it can be built before any load has answered.
 */
export interface PortalStart {
  currentAdmin: AdminSession | null;
  maintenanceData: MaintenanceSettings | null;
  alertedDrivers: SosAlert[] | null;
  fleetServices: FleetServices | null;
  whatsappSupport: string;
  detached: boolean;
  /**
   * Milliseconds since the epoch, read only to date the fallback `fleetServices` record.
   */
  now: number;
}

export function createPortalStore(start: PortalStart): PortalStore {
  // Without a start record maintenance counts as off. The form built below then shows the default
  // texts, because { enabled: false } overwrites none of them.
  const maintenance: MaintenanceSettings = start.maintenanceData && typeof start.maintenanceData === 'object' ? start.maintenanceData : { enabled: false };
  return createStore<PortalState>()(() => ({
    activeTab: 'dashboard',
    stats: DEFAULT_STATS,
    statsPeriod: 'all',
    drivers: [],
    clients: [],
    rides: [],
    admins: [],
    backups: [],
    bosses: [],
    bossesSummary: EMPTY_BOSSES_SUMMARY,
    bossesLoading: false,
    recentDispatches: [],
    recentDispatchesLoading: false,
    promos: [],
    promosLoading: false,
    blacklist: [],
    blacklistLoading: false,
    pricingForm: DEFAULT_PRICING,
    notifications: [],
    reports: [],
    riskZones: [],
    auditLogs: [],
    auditTotal: 0,
    auditLoading: false,
    auditCategory: 'all',
    auditSearch: '',
    auditOffset: 0,
    alertedDrivers: Array.isArray(start.alertedDrivers) ? start.alertedDrivers : [],
    sosBannerHidden: false,
    mapFocus: null,
    mapLayers: { showOnlineDrivers: true, showOfflineDrivers: true, showActivePassengers: true, showInactivePassengers: true },
    isDetachedMap: start.detached,
    fleetServices: start.fleetServices ?? { taxiEnabled: true, motoEnabled: true, updatedAt: new Date(start.now).toISOString() },
    maintenance,
    maintenanceForm: mergeMaintenanceForm(defaultMaintenanceTexts(start.whatsappSupport), maintenance),
    maintenanceSaving: false,
    maintenanceEditorOpen: false,
    maintenancePreviewOpen: false,
    toast: null,
    sidebarCollapsed: false,
    sidebarOpen: false,
    receiptRide: null,
    tabState: {},
  }));
}

/** Whether the page address asks for the detached map window. */
export function readDetachedFlag(): boolean {
  try {
    // The `typeof` test covers running without a `window`. Only the exact text counts:
    // `?detached_map=true` gives true, while `?detached_map=1` gives false.
    return typeof window !== 'undefined' && new URLSearchParams(window.location.search).get('detached_map') === 'true';
  } catch {
    // If reading the address throws, the portal opens as the ordinary, non-detached one.
    return false;
  }
}
