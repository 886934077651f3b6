// The workspace's cards, ride sheet and dialogs: what the idle workspace
// (a verified driver over the map) does not draw. One chunk, fetched by
// `workspacePartsLoader`.
export { DriverStatusPanel } from './DriverStatusPanel';
export { RideBottomSheet } from './ActiveRideSheet';
export { PassengerRatingDialog, passengerRatingBody, postPassengerRating } from './PassengerRatingModal';
export { ActionRadiusDialog } from './WorkingRadiusModal';
export { DriverDocumentsDialog } from './documentsDialog';
export { CancelRideModal } from '../passenger/CancelRideModal';
export { ContactModal } from '../passenger/ContactModal';
export { cardsWorkingZone, cardsZoneRow, workspaceTable } from './workspaceCards';
