// The green card that offers to send the documents to the administration on
// WhatsApp instead of through the form.
import type { ReactNode } from 'react';

export interface WhatsAppExpressCardProps {
  title: string;
  badge: string;
  /** The chat address, its message filled in. */
  href: string;
  action: string;
  /** The muted text colour of the dialog's theme. */
  muted: string;
  children: ReactNode;
}

export function WhatsAppExpressCard({ title, badge, href, action, muted, children }: WhatsAppExpressCardProps) {
  return (
    <div className="rounded-2xl border border-[#25D366]/40 bg-[#25D366]/10 p-3">
      <div className="flex flex-wrap items-center gap-2">
        <p className="text-xs font-black">{title}</p>
        <span className="rounded-full bg-[#25D366] px-1.5 py-0.5 text-[10px] font-black text-black">{badge}</span>
      </div>
      <p className={`mt-1 text-[11px] ${muted}`}>{children}</p>
      <a href={href} target="_blank" rel="noopener noreferrer" className="mt-2 inline-block rounded-xl bg-[#25D366] px-3 py-2 text-xs font-black text-black">
        {action}
      </a>
    </div>
  );
}
