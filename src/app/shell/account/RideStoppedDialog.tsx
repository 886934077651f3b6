// The passenger's dialog when the driver stopped the ride.
import { OctagonX } from 'lucide-react';
import type { RideCancellationNotice } from '../../../model/records';
import { firstText } from './text';
import { AccountDialogFrame, ReasonBox, ToneButton } from './AccountDialogFrame';

/**
 * The stated reason and the time both come from the notice; there is no second record to fall back
 * on.
 */
export interface RideStoppedDialogProps {
  notice: RideCancellationNotice | null;
  lang: string;
  /**
   * Changes the confirm button from green to pink; the frame and the reason box stay amber.
   */
  isPinkMode: boolean;
  /** Clears the notice. */
  onClose: () => void;
}

/**
 * Both the frame and the button call onClose and nothing else: ordering another vehicle, as the
 * text suggests, is left to the page beneath.
 */
export function RideStoppedDialog({ notice, lang, isPinkMode, onClose }: RideStoppedDialogProps) {
  if (!notice) return null;
  const ar = lang === 'ar';
  // Undefined when the driver gave no usable reason. The reason box is then left out, with no
  // general sentence in its place.
  const reason = firstText(notice.reason);
  // Drawn only inside the reason block, so a notice with a time but no reason shows neither.
  const time = firstText(notice.time);
  return (
    <AccountDialogFrame
      lang={lang}
      tone="amber"
      icon={<OctagonX size={26} />}
      title={ar ? 'تم إيقاف الرحلة من طرف السائق' : 'Course arrêtée par le chauffeur'}
      subtitle={ar ? 'إشعار إيقاف الرحلة' : 'Notification KAVRO'}
      onClose={onClose}
    >
      <p>
        {ar
          ? 'قام السائق بإيقاف الرحلة. يمكنك الآن طلب سائق آخر فوراً أو تعديل وجهتك.'
          : 'Le chauffeur a arrêté la course. Vous pouvez commander un nouveau véhicule ou modifier votre destination.'}
      </p>
      {reason && (
        <>
          <ReasonBox tone="amber" label={ar ? 'السبب المعلن من السائق :' : 'Motif indiqué par le chauffeur :'} reason={reason} />
          {time && <p className="text-xs text-white/50">{ar ? `التوقيت: ${time}` : `À ${time}`}</p>}
        </>
      )}
      <ToneButton tone={isPinkMode ? 'pink' : 'green'} onClose={onClose}>
        {ar ? 'حسناً، فهمت' : 'Compris'}
      </ToneButton>
    </AccountDialogFrame>
  );
}
