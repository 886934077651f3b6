// One pane per tab, each in its own folder.
import type { ComponentType } from 'react';
import type { TabId } from '../core/tabIds';
import dashboard from './dashboard';
import dispatch from './dispatch';
import map from './map';
import rides from './rides';
import verifications from './verifications';
import drivers from './drivers';
import clients from './clients';
import bosses from './bosses';
import reports from './reports';
import blacklist from './blacklist';
import promos from './promos';
import broadcast from './broadcast';
import fleet from './fleet';
import pricing from './pricing';
import audit from './audit';
import security from './security';
import system from './system';

/**
 * The Record type makes the compiler demand a pane for every TabId and refuse a key outside it, so
 * a new tab needs its id and its entry together. Panes are typed without props; the promos and
 * reports panes take their data from the portal context.
 */
export const TAB_PANES: Record<TabId, ComponentType> = {
  dashboard,
  dispatch,
  map,
  rides,
  verifications,
  drivers,
  clients,
  bosses,
  reports,
  blacklist,
  promos,
  broadcast,
  fleet,
  pricing,
  audit,
  security,
  system,
};
