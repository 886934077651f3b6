// Icons of suggestion rows.
import {
  Coffee,
  Crosshair,
  Landmark,
  MapPin,
  Plane,
  ShoppingBag,
  ShoppingCart,
  Stethoscope,
  UtensilsCrossed,
  type LucideIcon,
} from 'lucide-react';

export type SuggestionKind =
  | 'pin'
  | 'mapAction'
  | 'airport'
  | 'cafe'
  | 'restaurant'
  | 'shopping'
  | 'supermarket'
  | 'health'
  | 'bank';

/**
 * The fields are unknown because they are checked at run time: text that is not a string counts as
 * empty, and a flag counts only when it is exactly true.
 */
interface IconSource {
  name?: unknown;
  address?: unknown;
  keywords?: unknown;
  category?: unknown;
  isMapAction?: unknown;
  isAirport?: unknown;
}

/**
 * Order matters, since the first matching rule wins: 'Cafe Restaurant' fits the first two rules
 * and becomes 'cafe'. Words must be written in lower case, because they are looked up in
 * lower-cased text.
 */
const KIND_RULES: readonly { kind: SuggestionKind; categories: readonly string[]; words: readonly string[] }[] = [
  { kind: 'cafe', categories: ['cafe'], words: ['cafe', 'coffee', ' the', 'مقهى', 'lounge'] },
  { kind: 'restaurant', categories: ['restaurant', 'bakery'], words: ['restaurant', 'resto', 'baguette', 'plan b', 'chili', 'patisserie', 'مطعم'] },
  { kind: 'shopping', categories: ['shopping', 'mall'], words: ['store', 'taraji', 'ca store', 'decathlon', 'boutique', 'متجر'] },
  { kind: 'supermarket', categories: ['supermarket'], words: ['monoprix', 'carrefour', 'mg', 'geant', 'supermarche'] },
  { kind: 'health', categories: ['health'], words: ['pharmacie', 'clinique', 'hopital', 'صيدلية', 'مصحة'] },
  { kind: 'bank', categories: ['bank'], words: ['banque', 'biat', 'attijari', 'bna', 'bct', 'بنك'] },
];

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * What kind of place a suggestion is, from its flags, its category and the
 * words of its name, address and keywords (lower-cased, accents kept).
 */
export function suggestionKind(place: IconSource | null | undefined): SuggestionKind {
  if (!place) return 'pin';
  if (place.isMapAction === true) return 'mapAction';
  if (place.isAirport === true) return 'airport';
  const keywords = Array.isArray(place.keywords) ? place.keywords.map(asText).join(' ') : '';
  // The spaces between the parts keep a word from matching across the end of the name and the
  // start of the address.
  const haystack = `${asText(place.name)} ${asText(place.address)} ${keywords}`.toLowerCase();
  const category = asText(place.category);
  for (const rule of KIND_RULES) {
    // The category must match exactly, while a word may sit anywhere in the text: 'Immeuble Smgx'
    // contains 'mg' and gives 'supermarket'. Both tests run rule by rule, so a word of an earlier
    // rule beats the category of a later one.
    if (rule.categories.includes(category) || rule.words.some((word) => haystack.includes(word))) return rule.kind;
  }
  return 'pin';
}

/**
 * The Record type demands an entry for each SuggestionKind, so adding a kind without an icon here
 * does not compile.
 */
const KIND_ICONS: Readonly<Record<SuggestionKind, { Icon: LucideIcon; className: string }>> = {
  pin: { Icon: MapPin, className: 'text-[#00FF66]' },
  mapAction: { Icon: Crosshair, className: 'text-[#00FF66]' },
  airport: { Icon: Plane, className: 'text-sky-400' },
  cafe: { Icon: Coffee, className: 'text-amber-400' },
  restaurant: { Icon: UtensilsCrossed, className: 'text-orange-400' },
  shopping: { Icon: ShoppingBag, className: 'text-rose-400' },
  supermarket: { Icon: ShoppingCart, className: 'text-emerald-400' },
  health: { Icon: Stethoscope, className: 'text-red-500' },
  bank: { Icon: Landmark, className: 'text-blue-400' },
};

/** The icon drawn at the start of a suggestion row. */
export function SuggestionIcon({ place, size = 16 }: { place: IconSource | null | undefined; size?: number }) {
  const kind = suggestionKind(place);
  const { Icon, className } = KIND_ICONS[kind];
  return <Icon size={size} className={className} aria-hidden="true" data-kind={kind} />;
}
