// The place search's code and catalogue, in a chunk of their own: the booking
// panel is shown and answers its first tap without them.
export { PlaceCatalog } from '../geo/places';
export { rankLocalPlaces } from './placeRanking';
export { createPlaceSearcher } from './placeSearchServices';
