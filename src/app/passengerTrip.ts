// What the signed-in passenger's panel needs once a place is chosen, fetched
// after its first screen as one module.
export { handleSetDestination, handleSetPickup } from './state/tripFields';
export { appReverseGeocode } from '../platform/geocoder';
