// expo comes first: importing it installs the WHATWG URL and URLSearchParams that the link policy relies on.
import { registerRootComponent } from 'expo';

import './catalogue/firstListEarly';
// After the first list's request has left, like the rest of the app.
import Ionicons from '@expo/vector-icons/Ionicons';
import { App } from './app/App';
import { FIRST_LIST, keptList } from './catalogue/catalogue';
import { startRoot } from './platform/firstDraw';

// The icon font is asked for before the first frame. In the browser that adds its font rule at
// once, so every icon draws its glyph in the first frame, rather than an empty text that each
// icon's own request for the font draws again later; on the phone the font starts loading sooner.
// A font that does not arrive leaves the glyphs blank, which is all an icon can do then.
Ionicons.loadFont().catch(() => undefined);

// The early reply cannot be in yet; a kept first list is what the first frame can draw at once.
startRoot(() => registerRootComponent(App), keptList(FIRST_LIST) !== null);
