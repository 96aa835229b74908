// expo comes first: importing it installs the WHATWG URL and URLSearchParams that the link policy relies on.
import { registerRootComponent } from 'expo';

import './catalogue/firstListEarly';
import { App } from './app/App';
import { FIRST_LIST, keptList } from './catalogue/catalogue';
import { startRoot } from './platform/firstDraw';

// The early reply cannot be in yet; a kept first list is what the first frame can draw at once.
startRoot(() => registerRootComponent(App), keptList(FIRST_LIST) !== null);
