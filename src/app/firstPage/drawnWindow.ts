import { Dimensions } from 'react-native';

import { DRAWN_WINDOW } from '#/platform/firstPage';

// Before any module reads the window: the cloud draws for a phone in portrait.
const size = { ...DRAWN_WINDOW, scale: 1, fontScale: 1 };
Dimensions.set({ window: size, screen: size });
