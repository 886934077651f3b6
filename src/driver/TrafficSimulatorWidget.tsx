// A development aid on local hosts: raises or clears the slow-traffic
// detection at once or after a simulated crawl of twelve position ticks.
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { readText } from '../platform/storage';
import { takeLostFocus } from '../ui/focus';

/**
 * The parent owns the detection: the widget displays `isTrafficDetected` and asks for changes
 * through callbacks, each of which may be left out.
 */
export interface TrafficSimulatorWidgetProps {
  isTrafficDetected: boolean;
  onSimulateCongestion?: () => void;
  onClearCongestion?: () => void;
  /**
   * Called with 2 to 12, once per interval; tick 1 is set at the start and only shown in the
   * panel.
   */
  onSimulateGpsCrawl?: (tick: number) => void;
}

/**
 * The panel's texts write the number 12 out by hand, so they must be changed together with this
 * value.
 */
const TICKS = 12;
/**
 * Tick 1 appears at once and eleven intervals follow, so a full crawl lasts about 11 × 1200 ms =
 * 13.2 seconds.
 */
const TICK_MS = 1200;

/** Shown only on a local host or port 3001, unless hidden by hand. */
export function trafficWidgetAllowed(location: { hostname: string; port: string } | null, hidden: string | null): boolean {
  if (!location) return false;
  // Port 3001 is enough on its own, whatever the host name.
  const local = location.hostname === 'localhost' || location.hostname === '127.0.0.1' || location.port === '3001';
  // Only the exact text 'true' hides the widget; null or any other stored value leaves it visible.
  return local && hidden !== 'true';
}

export function TrafficSimulatorWidget({ isTrafficDetected, onSimulateCongestion, onClearCongestion, onSimulateGpsCrawl }: TrafficSimulatorWidgetProps) {
  const [open, setOpen] = useState(false);
  const [tick, setTick] = useState(0);
  const [running, setRunning] = useState(false);
  // Kept in a ref so that the handlers of later renders and the unmount cleanup reach the same
  // interval, and so that setting it causes no render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback is created once per crawl and would keep calling the props of that
  // render. Reading them through this ref, refreshed on each render, gives it the current ones.
  const latest = useRef({ onSimulateCongestion, onSimulateGpsCrawl });
  latest.current = { onSimulateCongestion, onSimulateGpsCrawl };

  // Stops a crawl still under way on unmount; otherwise its ticks would go on calling the parent.
  useEffect(() => () => {
    if (timer.current) clearInterval(timer.current);
  }, []);

  // The panel replaces its opening button and the button the panel: each takes the focus lost with the other.
  const opener = useRef<HTMLButtonElement>(null);
  const closer = useRef<HTMLButtonElement>(null);
  // Starts equal to `open`, so the effect's first run returns early and the widget takes no focus
  // merely by appearing.
  const shown = useRef(open);
  useEffect(() => {
    if (shown.current === open) return;
    shown.current = open;
    // Effects run after the swap is in the DOM, so the ref of the newly shown button is already
    // filled.
    takeLostFocus(open ? closer.current : opener.current);
  }, [open]);

  // Checked after the hooks, because returning before them would change their number between
  // renders. The stored choice is read again on each render.
  const allowed = trafficWidgetAllowed(typeof window === 'undefined' ? null : window.location, readText('local', 'kavro_hide_dev_widgets'));
  if (!allowed) return null;

  // May be called with no interval running, and clears the ref so that a finished timer is not
  // kept.
  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  const startCrawl = () => {
    if (running) return;
    setRunning(true);
    setTick(1);
    // A counter local to this crawl, because `tick` inside the interval callback would stay at its
    // value from the render that started it.
    let counter = 1;
    // Clears a leftover interval before the ref is overwritten, after which nothing could stop it.
    stop();
    timer.current = setInterval(() => {
      counter += 1;
      setTick(counter);
      latest.current.onSimulateGpsCrawl?.(counter);
      // At 12 the interval ends before the congestion is raised, so it is reported once per crawl.
      // `tick` stays at 12, but the progress block disappears with `running`.
      if (counter >= TICKS) {
        stop();
        setRunning(false);
        latest.current.onSimulateCongestion?.();
      }
    }, TICK_MS);
  };

  // Stopping comes first: a crawl left running would set the tick again and raise the congestion
  // at its twelfth tick, undoing the clearing.
  const clear = () => {
    stop();
    setRunning(false);
    setTick(0);
    onClearCongestion?.();
  };

  // Closing the panel only changes `open`; the component stays mounted and a crawl goes on behind
  // the opening button. The bar's width follows the tick: 3 of 12 gives 25%.
  return (
    <div className="pointer-events-auto fixed start-3 top-32 z-[25] lg:start-[440px] lg:top-auto lg:bottom-[calc(1.5rem_+_var(--install-bar-height,0px))] max-w-[calc(100vw-1.5rem)] text-white" role="region" aria-label="Simulateur de Trafic Localhost" lang="fr">
      {!open ? (
        <button
          ref={opener}
          type="button"
          onClick={() => setOpen(true)}
          title="Ouvrir le simulateur de circulation"
          className="flex items-center gap-2 rounded-full border border-white/15 bg-[#0B0F14]/90 px-3 py-2 text-xs font-bold shadow-lg"
        >
          <span className={`h-2.5 w-2.5 animate-pulse rounded-full ${isTrafficDetected ? 'bg-red-500' : 'bg-amber-400'}`} aria-hidden="true" />
          {isTrafficDetected ? '🚦 Tester Circulation (Bouchon Actif)' : '🚦 Tester Circulation'}
        </button>
      ) : (
        <div className="w-72 space-y-3 rounded-2xl border border-white/15 bg-[#0B0F14]/95 p-4 shadow-2xl">
          <div className="flex items-start gap-2">
            <div className="flex-1">
              <p className="font-black">Simulateur Circulation</p>
              <p className="text-[11px] text-white/60">Détecteur de bouchons (Localhost)</p>
            </div>
            <button ref={closer} type="button" onClick={() => setOpen(false)} aria-label="Fermer" className="rounded-full p-1 hover:bg-white/10">
              <X size={16} aria-hidden="true" />
            </button>
          </div>
          <p className="text-xs">
            Statut Détecteur:{' '}
            <span className={`font-black ${isTrafficDetected ? 'text-red-400' : 'text-emerald-400'}`}>{isTrafficDetected ? 'Ralenti (5 km/h)' : 'Fluide (>25 km/h)'}</span>
          </p>
          {running && (
            <div className="space-y-1 rounded-xl bg-white/5 p-2 text-[11px]">
              <p className="flex justify-between">
                <span>Algorithme GPS ({tick}/12 ticks)</span>
                <span>Vitesse: 5 km/h</span>
              </p>
              <div className="h-1.5 overflow-hidden rounded-full bg-white/10" role="progressbar" aria-label="Algorithme GPS" aria-valuemin={0} aria-valuemax={TICKS} aria-valuenow={tick}>
                <div className="h-full bg-red-500" style={{ width: `${(tick / TICKS) * 100}%` }} />
              </div>
              <p className="text-white/60">Déclenchement automatique au 12ème tick consécutif (&lt;10 km/h)</p>
            </div>
          )}
          <button type="button" onClick={() => onSimulateCongestion?.()} className="w-full rounded-xl bg-red-600 py-2 text-xs font-black">
            Simuler Bouchon Instantané (5 km/h)
          </button>
          <button type="button" onClick={startCrawl} disabled={running} className="w-full rounded-xl bg-amber-500 py-2 text-xs font-black text-black disabled:opacity-60">
            {running ? 'Simulation GPS en cours...' : 'Simuler Algorithme GPS (12 ticks)'}
          </button>
          <button type="button" onClick={clear} className="w-full rounded-xl bg-emerald-500 py-2 text-xs font-black text-black">
            Rétablir Circulation Fluide
          </button>
          <p className="text-[10px] text-white/50">La simulation trace un segment rouge néon le long de l'avenue principale du centre de Tunis.</p>
        </div>
      )}
    </div>
  );
}
