import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import AppRoot from '#/app/AppRoot';
import { beginTakeover } from '#/platform/firstPage';

// The drawn page changes itself until the app's first render begins over what it shows: a tap
// on a drawn tab while the script still starts is answered by the page, not held.
function TakingOver() {
  beginTakeover();
  return createElement(AppRoot);
}

registerRootComponent(TakingOver);
