import { registerRootComponent } from 'expo';

import AppRoot from '#/app/AppRoot';
import { beginTakeover } from '#/platform/firstPage';

// From here the drawn page no longer changes itself: the app renders over what it shows.
beginTakeover();
registerRootComponent(AppRoot);
