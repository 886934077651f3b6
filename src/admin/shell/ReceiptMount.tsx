// The printable receipt of the ride the rides tab has chosen; closing it clears the choice.
// The back office reads the receipt with its own token.
import { useCallback } from 'react';
import { TunisianReceiptModal, type ReceiptRequest } from '../../passenger/TunisianReceiptModal';
import { usePortal, usePortalState, usePortalView } from '../core/PortalContext';

export function ReceiptMount() {
  const { store, adminFetch, baseUrl } = usePortal();
  const { isNightMode, lang } = usePortalView();
  const ride = usePortalState((s) => s.receiptRide);
  // A numeric id such as 42 becomes '42'; with no ride, or an id of another type, the modal gets
  // null.
  const id = ride && (typeof ride.id === 'string' || typeof ride.id === 'number') ? String(ride.id) : null;
  // Memoised so the modal receives the same function on every render until the fetch or the base
  // URL changes.
  const requestReceipt = useCallback<ReceiptRequest>(
    async (rideId) => {
      // Failures are returned, not thrown. A request that fails outright gives status 0 and
      // networkError true.
      try {
        const response = await adminFetch(`${baseUrl}/api/rides/${encodeURIComponent(rideId)}/receipt`, { cache: 'no-store' });
        let data: unknown = null;
        try {
          const text = await response.text();
          // JSON.parse throws on an empty string, so an empty body is turned into null first.
          data = text ? JSON.parse(text) : null;
        } catch {
          // A body that is not JSON costs only the data; the HTTP status is still reported.
          data = null;
        }
        return { ok: response.ok, status: response.status, data, networkError: false };
      } catch (error) {
        return { ok: false, status: 0, data: null, networkError: true, error };
      }
    },
    [adminFetch, baseUrl],
  );
  return (
    <TunisianReceiptModal
      isOpen={ride !== null}
      onClose={() => store.setState({ receiptRide: null })}
      ride={ride}
      rideId={id}
      isNightMode={isNightMode}
      lang={lang}
      requestReceipt={requestReceipt}
    />
  );
}
