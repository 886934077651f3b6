// Mount point of the printable receipt for the ride the rides tab has chosen.
// The passenger's receipt dialog is not in the application yet; until it
// is, choosing a ride opens nothing and the choice is cleared.
import { useEffect } from 'react';
import { usePortal, usePortalState } from '../core/PortalContext';

export function ReceiptMount() {
  const { store } = usePortal();
  const ride = usePortalState((s) => s.receiptRide);
  useEffect(() => {
    if (ride) store.setState({ receiptRide: null });
  }, [ride, store]);
  return null;
}
