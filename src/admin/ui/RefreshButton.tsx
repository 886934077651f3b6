// A pane's reload button; its icon turns while `loading` is true.
import { RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { surface } from './theme';

export interface RefreshButtonProps {
  onClick: () => void;
  isNightMode: boolean;
  /** Left out where the pane shows no loading. */
  loading?: boolean;
  children?: ReactNode;
}

export function RefreshButton({ onClick, isNightMode, loading, children = 'Actualiser' }: RefreshButtonProps) {
  const look = surface(isNightMode);
  return (
    <button type="button" onClick={onClick} className={`flex items-center gap-2 rounded-xl border px-3 py-2 text-sm font-bold ${look.card} ${look.hover}`}>
      <RefreshCw className={loading === undefined ? 'h-4 w-4' : `h-4 w-4 ${loading ? 'animate-spin' : ''}`} aria-hidden /> {children}
    </button>
  );
}
