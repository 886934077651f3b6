// The maintenance screen exactly as visitors see it, with the editor's unsaved
// texts, under a bar that leads back to the editor.
import { Eye } from 'lucide-react';
import { useId } from 'react';
import { DialogFrame } from '../../../ui/DialogFrame';
import type { MaintenanceSettings } from '../../../model/records';
import { MaintenanceScreen } from '../../../ui/MaintenanceScreen';

/** In the preview the status check always finds the maintenance still on, so the page never reloads. */
export const previewStatusCheck = async (): Promise<boolean> => true;

export function MaintenanceLivePreview({ form, onExit }: { form: MaintenanceSettings; onExit: () => void }) {
  const titleId = useId();
  return (
    <DialogFrame labelledBy={titleId} onClose={onExit} closeOnEscape backdropClassName="fixed inset-0 z-[11500] flex flex-col bg-[#07090C]" className="flex h-full w-full flex-col">
      <div className="flex flex-wrap items-center gap-3 border-b border-white/10 bg-[#0f1318] px-4 py-3 text-white">
        <Eye className="h-5 w-5 text-[#00FF66]" aria-hidden />
        <div className="min-w-0 flex-1">
          <p id={titleId} className="flex flex-wrap items-center gap-2 font-black">
            Aperçu en Direct • Mode Maintenance
            <span className="rounded-full bg-[#00FF66]/15 px-2 py-0.5 text-[10px] text-[#00FF66]">Vue Visiteurs & Clients</span>
          </p>
          <p className="text-xs text-gray-400">Voici exactement ce que vos utilisateurs voient lorsque le site est verrouillé.</p>
        </div>
        <button type="button" onClick={onExit} className="rounded-xl bg-white px-4 py-2 text-sm font-black text-black">
          Quitter l'aperçu
        </button>
      </div>
      <div className="min-h-0 flex-1">
        <MaintenanceScreen maintenanceData={form} onCheckStatus={previewStatusCheck} embedded />
      </div>
    </DialogFrame>
  );
}
