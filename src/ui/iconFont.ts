import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { IconFontComponent } from './iconFont.types';

// The phones take the whole font: it ships inside the app, nothing waits for it to download.
export const IconFont = MaterialCommunityIcons as IconFontComponent;
