// One entry of the audit log.
import { Clock } from 'lucide-react';
import type { Row } from '../../core/portalStore';
import { actionBadgeClass, auditInitial, auditTarget, auditTime } from './auditStyle';

/**
 * The entry is a loose row, so each field is checked or turned into text before it is drawn; a
 * missing action or category gives an empty cell. The cells must stay in the order of the headings
 * the audit tab draws above them. The muted class comes from the tab, which has already worked out
 * the theme.
 */
export function AuditLogRow({ entry, muted }: { entry: Row; muted: string }) {
  // Anything but a string becomes empty text; the avatar then falls back to "A" and the name cell
  // shows a bare "@".
  const admin = typeof entry.admin_username === 'string' ? entry.admin_username : '';
  // Empty text counts as missing here, so the cell shows a dash instead of a blank.
  const details = typeof entry.details === 'string' && entry.details ? entry.details : '-';
  const ip = typeof entry.ip_address === 'string' && entry.ip_address ? entry.ip_address : '127.0.0.1';
  return (
    <tr className="border-t border-white/5 align-top">
      <td className="whitespace-nowrap px-3 py-2 font-mono text-xs">
        <span className="flex items-center gap-1.5">
          <Clock className={`h-3.5 w-3.5 ${muted}`} aria-hidden />
          {auditTime(entry.created_at)}
        </span>
      </td>
      <td className="px-3 py-2">
        <span className="flex items-center gap-2">
          <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-[#00FF66]/15 text-xs font-black text-[#00FF66]" aria-hidden>
            {auditInitial(admin)}
          </span>
          <span className="font-bold">{`@${admin}`}</span>
        </span>
      </td>
      <td className="px-3 py-2">
        <span className={`inline-block rounded-md border px-2 py-0.5 font-mono text-[10px] font-black ${actionBadgeClass(entry.action)}`}>{String(entry.action ?? '')}</span>
      </td>
      <td className={`px-3 py-2 text-xs ${muted}`}>{String(entry.category ?? '')}</td>
      <td className="px-3 py-2">{auditTarget(entry)}</td>
      <td className={`max-w-xs px-3 py-2 text-xs ${muted}`}>
        <span className="line-clamp-2">{details}</span>
      </td>
      <td className="px-3 py-2 text-right">
        <span className="rounded bg-black/40 px-1.5 py-0.5 font-mono text-[10px]">{ip}</span>
      </td>
    </tr>
  );
}
