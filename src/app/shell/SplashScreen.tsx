import { useEffect, useRef, useState } from 'react';

export interface SplashScreenProps {
  onFinish: () => void;
  duration?: number;
}

export function SplashScreen({ onFinish, duration = 900 }: SplashScreenProps) {
  const [fading, setFading] = useState(false);
  // The parent re-renders with a fresh callback: the timers run from the first paint all the same.
  const finish = useRef(onFinish);
  finish.current = onFinish;

  useEffect(() => {
    const fadeTimer = setTimeout(() => setFading(true), Math.max(duration - 300, 400));
    const doneTimer = setTimeout(() => finish.current(), duration);
    return () => {
      clearTimeout(fadeTimer);
      clearTimeout(doneTimer);
    };
  }, [duration]);

  return (
    <div
      data-testid="splash-screen"
      className={`fixed inset-0 z-[9999] flex flex-col items-center justify-center bg-[#07090C] text-white transition-opacity duration-500 ${
        fading ? 'pointer-events-none opacity-0' : 'splash-opaque opacity-100'
      }`}
    >
      <img src="/KV.png?v=2" alt="KAVRO Logo" className="h-28 w-28 rounded-3xl" />
      <p className="mt-5 text-sm font-semibold text-white/80">VTC &amp; Moto en Tunisie • Plus proche de vous</p>
      <div className="mt-6 h-1.5 w-48 overflow-hidden rounded-full bg-white/10">
        <div className="splash-bar h-full rounded-full bg-[#00FF66]" />
      </div>
      <p className="mt-3 text-xs text-white/50">Chargement de l'application...</p>
    </div>
  );
}
