/*
 * Draws two buttons, one for the user's position and one for the SOS alert. Neither keeps state:
 * the parent passes the flags that choose wording and colour, and a press goes straight to
 * onPress.
 */
import { LocateFixed, Siren } from 'lucide-react';

export function PositionButton({ isDriver, isPinkMode, onPress }: { isDriver: boolean; isPinkMode: boolean; onPress: () => void }) {
  // Serves as both tooltip and accessible name, since the button holds just an icon.
  const title = isDriver ? 'Ma position GPS en temps réel' : 'Ma position GPS';
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      onClick={onPress}
      className="flex h-12 w-12 items-center justify-center rounded-full border border-white/10 bg-[#0E1117]/90 shadow-xl"
    >
      <LocateFixed size={22} color={isPinkMode ? '#FC0F88' : '#00FF66'} />
    </button>
  );
}

export function SosButton({ isSosActive, wide, onPress }: { isSosActive: boolean; wide: boolean; onPress: () => void }) {
  // Without wide the label is SOS in both states, so the title and colours tell an active alert
  // apart.
  const label = wide ? (isSosActive ? 'SOS ACTIF' : 'SOS URGENCE') : 'SOS';
  const title = wide
    ? isSosActive
      ? 'Alerte SOS en direct'
      : "Alerte SOS d'urgence"
    : isSosActive
      ? 'Alerte SOS en direct (Cliquer pour gérer)'
      : "Alerte SOS d'urgence - Partager ma position";
  return (
    <button
      type="button"
      title={title}
      onClick={onPress}
      className={`flex h-12 items-center gap-2 rounded-full px-4 text-sm font-black shadow-xl ${
        isSosActive ? 'animate-pulse-ring bg-[#EF4444] text-white' : 'border border-[#EF4444]/60 bg-[#0E1117]/90 text-red-400'
      }`}
    >
      <Siren size={18} />
      {label}
    </button>
  );
}
