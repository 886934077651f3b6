// The reverse geocoder bound to the configured services.
import { createReverseGeocoder } from '../geo/reverseGeocode';
import { settings } from './settings';

export const appReverseGeocode = createReverseGeocoder({
  nominatimHost: settings.nominatimHost,
  bigDataCloudHost: settings.bigDataCloudHost,
});
