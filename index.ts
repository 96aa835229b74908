// expo first: it installs the WHATWG URL and URLSearchParams that the link policy relies on.
import 'expo';
import { registerRootComponent } from 'expo';

import { App } from './app/App';

registerRootComponent(App);
