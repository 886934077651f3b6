// The main screen for the current role.
import { Moon, Sun, Languages } from 'lucide-react';
import type { Lang, Role } from '../model/records';
import type { TranslationSet } from '../model/translations';
import { PwaInstallPrompt } from './PwaInstallPrompt';

/**
 * Every value and both toggles come from the parent: the screen holds no state of its own, so a
 * toggle shows only once the parent passes new props.
 */
export interface MainScreenProps {
  role: Role;
  lang: Lang;
  t: TranslationSet;
  isNightMode: boolean;
  isPinkMode: boolean;
  userName: string;
  onToggleNightMode: () => void;
  onToggleLang: () => void;
}

/**
 * The role picks only the heading: 'driver' reads t.driverModeTitle, any other role reads
 * t.whereTo. An empty userName leaves its span out altogether, and the brand falls back to a fixed
 * name when t.appName is null or undefined, though not when it is an empty string.
 */
export function MainScreen({ role, lang, t, isNightMode, isPinkMode, userName, onToggleNightMode, onToggleLang }: MainScreenProps) {
  // Pink mode changes only the brand's colour here; backgrounds follow isNightMode.
  const accent = isPinkMode ? 'text-[#FC0F88]' : 'text-[#00FF66]';
  return (
    <div className={`min-h-screen ${isNightMode ? 'bg-[#07090C] text-white' : 'bg-slate-50 text-slate-900'} ${lang === 'ar' ? 'font-arabic' : ''}`}>
      <header className="flex items-center justify-between px-4 py-3">
        <span className={`text-xl font-black tracking-widest ${accent}`}>{t.appName ?? 'KAVRO'}</span>
        <div className="flex items-center gap-2">
          {userName ? <span className="text-sm opacity-80">{userName}</span> : null}
          <button type="button" onClick={onToggleLang} aria-label={lang === 'ar' ? 'Français' : 'العربية'} className="rounded-xl p-2">
            <Languages size={18} />
            <span className="sr-only">{lang === 'ar' ? 'FR' : 'AR'}</span>
          </button>
          <button type="button" onClick={onToggleNightMode} aria-label={isNightMode ? 'Mode jour' : 'Mode nuit'} className="rounded-xl p-2">
            {isNightMode ? <Sun size={18} /> : <Moon size={18} />}
          </button>
        </div>
      </header>
      <main className="px-4 py-6">
        <h1 className="text-2xl font-bold">{role === 'driver' ? t.driverModeTitle : t.whereTo}</h1>
      </main>
      <PwaInstallPrompt lang={lang} />
    </div>
  );
}
