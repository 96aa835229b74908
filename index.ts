// expo comes first: importing it installs the WHATWG URL and URLSearchParams that the link policy relies on.
import { registerRootComponent } from 'expo';

import './catalogue/firstListEarly';
import { App } from './app/App';

registerRootComponent(App);
