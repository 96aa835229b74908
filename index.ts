// expo comes first: importing it installs the WHATWG URL and URLSearchParams that the link policy relies on.
import { registerRootComponent } from 'expo';

import './catalogue/firstListEarly';
import { App } from './app/App';
import { hasFirstListToDraw } from './catalogue/catalogue';
import { startRoot } from './platform/firstDraw';

startRoot(() => registerRootComponent(App), hasFirstListToDraw());
