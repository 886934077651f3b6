// Live regions no dialog makes inert: one polite and one assertive region at
// the end of the body, beside the application's root, which the dialog frame
// leaves live. A screen writes into them through `Announcement`, so what it
// says is heard even while a dialog has made the page behind inert.
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

export type AnnouncementKind = 'status' | 'alert';

/** Marks the regions; the dialog frame never makes them inert. */
export const LIVE_ANNOUNCER_ATTRIBUTE = 'data-live-announcer';

const SR_ONLY = 'position:absolute;width:1px;height:1px;padding:0;margin:-1px;overflow:hidden;clip:rect(0,0,0,0);white-space:nowrap;border:0';

/** The region of `kind`, created once at the end of the body. */
export function liveRegion(kind: AnnouncementKind, doc: Document = document): HTMLElement {
  const found = doc.querySelector<HTMLElement>(`[${LIVE_ANNOUNCER_ATTRIBUTE}="${kind}"]`);
  if (found) return found;
  const region = doc.createElement('div');
  region.setAttribute(LIVE_ANNOUNCER_ATTRIBUTE, kind);
  region.setAttribute('role', kind);
  region.setAttribute('aria-live', kind === 'alert' ? 'assertive' : 'polite');
  region.setAttribute('aria-atomic', 'false');
  region.style.cssText = SR_ONLY;
  doc.body.appendChild(region);
  return region;
}

export interface AnnouncementProps {
  /** What is read out when it changes; empty says nothing. */
  text: string;
  kind?: AnnouncementKind;
  lang?: string;
  testId?: string;
}

/**
 * One line of a live region. Its text is written once the line is in place,
 * so that a text present from the first drawing is read as a change too.
 */
export function Announcement({ text, kind = 'status', lang, testId }: AnnouncementProps) {
  const [written, setWritten] = useState('');
  useEffect(() => setWritten(text), [text]);
  if (typeof document === 'undefined') return null;
  return createPortal(
    <p lang={lang} data-testid={testId}>
      {written}
    </p>,
    liveRegion(kind),
  );
}
