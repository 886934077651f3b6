// The printable receipt of the ride the rides tab has chosen; closing it clears the choice.
import { TunisianReceiptModal } from '../../passenger/TunisianReceiptModal';
import { usePortal, usePortalState, usePortalView } from '../core/PortalContext';

export function ReceiptMount() {
  const { store } = usePortal();
  const { isNightMode, lang } = usePortalView();
  const ride = usePortalState((s) => s.receiptRide);
  const id = ride && (typeof ride.id === 'string' || typeof ride.id === 'number') ? String(ride.id) : null;
  return <TunisianReceiptModal isOpen={ride !== null} onClose={() => store.setState({ receiptRide: null })} ride={ride} rideId={id} isNightMode={isNightMode} lang={lang} />;
}
