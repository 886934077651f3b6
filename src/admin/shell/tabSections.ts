// The sidebar's four sections and seventeen tabs, rebuilt at each redraw so
// labels follow the language and badges the current state.
import type { LucideIcon } from 'lucide-react';
import {
  Ban,
  Bike,
  Car,
  Coins,
  Crown,
  FileCheck,
  LayoutDashboard,
  Map as MapIcon,
  Megaphone,
  Radio,
  ScrollText,
  Server,
  ShieldCheck,
  Ticket,
  TriangleAlert,
  UserRound,
  Users,
} from 'lucide-react';
import type { Lang } from '../../model/records';
import type { PortalLoaders } from '../core/loaders';
import type { TabId } from '../core/tabIds';

/**
 * The palette a badge can take. In the sections built below, 'live' marks the dispatch entry,
 * 'amber' waiting documents or a fleet that is partly or fully off, 'green' a fleet fully on, and
 * 'red' open alerts.
 */
export type BadgeTone = 'neutral' | 'live' | 'amber' | 'green' | 'red';

/**
 * A small label beside a tab. An entry without one holds null instead of a badge with an empty
 * value, so a reader has one case to test.
 */
export interface TabBadge {
  value: string | number;
  tone: BadgeTone;
  /**
   * Left out means no pulsing; in the sections below the SOS badge alone sets it.
   */
  pulse?: boolean;
}

/**
 * One line of the sidebar, ready to draw: the label is already in the chosen language and the
 * badges are already worked out from the counts.
 */
export interface TabEntry {
  id: TabId;
  label: string;
  icon: LucideIcon;
  iconColor?: string;
  badge: TabBadge | null;
  /**
   * A second badge, independent of the first. The map entry uses it, so that online drivers and
   * open alerts can show together.
   */
  extraBadge: TabBadge | null;
  /**
   * Work to start when the tab is picked, here a call to the loader of that tab's data. Entries
   * such as the dashboard or the rides have none.
   */
  onClick?: () => void;
}

export interface TabSection {
  title: string;
  entries: TabEntry[];
}

/** What the badges read. */
export interface BadgeCounts {
  onlineDrivers: number;
  activeRides: number;
  /**
   * Ends up on the map entry rather than on the reports one: 2 gives "2 SOS" in pulsing red, 0
   * gives no second badge.
   */
  alertCount: number;
  pendingVerificationCount: number;
  /**
   * This count and clientCount are shown even at 0, unlike the counts that pass through
   * whenPositive.
   */
  driverCount: number;
  clientCount: number;
  bossCount: number;
  pendingReportCount: number;
  taxiEnabled: boolean;
  motoEnabled: boolean;
  auditTotal: number;
}

/**
 * Hides a count with nothing to report: 3 gives a badge with the value 3, while 0 gives null.
 * Without a tone the badge is neutral.
 */
const whenPositive = (n: number, tone: BadgeTone = 'neutral'): TabBadge | null => (n > 0 ? { value: n, tone } : null);

/**
 * Building the sections calls no loader: the calls sit inside the onClick closures and run on a
 * click, so this can be run at every redraw without sending a request.
 */
export function adminTabSections(lang: Lang, counts: BadgeCounts, loaders: PortalLoaders): TabSection[] {
  const ar = lang === 'ar';
  // Picks one of two texts; any language other than Arabic gets the French one.
  const t = (fr: string, arabic: string) => (ar ? arabic : fr);
  // Both services on reads "Actifs" in green, both off "Coupés" in amber, and one of the two, say
  // taxi on and moto off, "Partiel" in amber. These words stay French in both languages.
  const fleetBadge: TabBadge =
    counts.taxiEnabled && counts.motoEnabled
      ? { value: 'Actifs', tone: 'green' }
      : !counts.taxiEnabled && !counts.motoEnabled
        ? { value: 'Coupés', tone: 'amber' }
        : { value: 'Partiel', tone: 'amber' };
  // Fills in the usual case of no badge at all. The extra fields are spread last, so they win over
  // the defaults, which is how the map entry replaces the null extraBadge.
  const entry = (id: TabId, label: string, icon: LucideIcon, badge: TabBadge | null = null, extra: Partial<TabEntry> = {}): TabEntry => ({
    id,
    label,
    icon,
    badge,
    extraBadge: null,
    ...extra,
  });
  return [
    {
      title: t('OPÉRATIONS & DIRECT', 'العمليات المباشرة'),
      entries: [
        entry('dashboard', t('Tableau de bord', 'لوحة القيادة'), LayoutDashboard),
        entry('dispatch', t('Dispatch Manuel / Centrale', 'إرسال يدوي / مركز الاتصال'), Radio, { value: 'Direct', tone: 'live' }, { onClick: () => void loaders.loadRecentDispatches() }),
        entry('map', t('Carte Live GPS', 'خريطة السائقين'), MapIcon, whenPositive(counts.onlineDrivers), {
          extraBadge: counts.alertCount > 0 ? { value: `${counts.alertCount} SOS`, tone: 'red', pulse: true } : null,
        }),
        entry('rides', t('Supervision Courses', 'مراقبة الرحلات'), Car, whenPositive(counts.activeRides)),
      ],
    },
    {
      title: t('UTILISATEURS & DOSSIERS', 'المستخدمون والملفات'),
      entries: [
        entry('verifications', t('Vérifications Documents', 'التحقق من الوثائق'), FileCheck, whenPositive(counts.pendingVerificationCount, 'amber')),
        entry('drivers', t('Chauffeurs', 'السائقون'), Users, { value: counts.driverCount, tone: 'neutral' }),
        entry('clients', t('Clients & Passagers', 'الركاب والعملاء'), UserRound, { value: counts.clientCount, tone: 'neutral' }),
        entry('bosses', t('Chauffeurs Boss & Parrainage', 'شبكة الرؤساء والعمولات'), Crown, whenPositive(counts.bossCount), { iconColor: '#f59e0b', onClick: () => void loaders.loadBosses() }),
      ],
    },
    {
      title: t('MODÉRATION & MARKETING', 'الإشراف والتسويق'),
      entries: [
        entry('reports', t('Signalements & SOS', 'البلاغات والمخاطر'), TriangleAlert, whenPositive(counts.pendingReportCount)),
        entry('blacklist', t('Liste Noire & Bannis', 'القائمة السوداء'), Ban, null, { onClick: () => void loaders.loadBlacklist() }),
        entry('promos', t('Codes Promos', 'أكواد الخصم'), Ticket, null, { onClick: () => void loaders.loadPromos() }),
        entry('broadcast', t('Diffusion Push', 'الإشعارات الجماعية'), Megaphone, null, { onClick: () => void loaders.loadNotifications() }),
      ],
    },
    {
      title: t('SYSTÈME & TARIFS', 'النظام والتسعير'),
      entries: [
        entry('fleet', t('Services Flotte (Taxi / Moto)', 'خدمات الأسطول (تاكسي / دراجات)'), Bike, fleetBadge, { onClick: () => void loaders.loadFleetServices() }),
        entry('pricing', t('Tarifs & Commissions', 'التسعيرة والعمولات'), Coins, null, { onClick: () => void loaders.loadPricing() }),
        entry('audit', t("Journal d'Audit & Logs", 'سجل العمليات والرقابة'), ScrollText, whenPositive(counts.auditTotal), { onClick: () => void loaders.loadAuditLogs() }),
        entry('security', t('Admins & Sécurité', 'المسؤولون والأمان'), ShieldCheck),
        entry('system', t('Système & VPS', 'حالة السيرفر والنسخ'), Server, null, { onClick: () => void loaders.loadBackups() }),
      ],
    },
  ];
}

/** The open tab's label, searched section by section; "Administration" when none matches. */
export function portalTabTitle(sections: TabSection[], activeTab: string): string {
  // Titles and ids come from the same entries as the sidebar, so a renamed tab changes in both
  // places. Ids must stay unique across sections, since the first match ends the search.
  for (const section of sections) {
    const found = section.entries.find((e) => e.id === activeTab);
    if (found) return found.label;
  }
  return 'Administration';
}
