// The views that the first frame does not show: the other tabs, the profile overlay and the flows.
// Here they are bundled with the shell; the browser preview's twin loads each on first use.
export { AccountScreens } from '../account/AccountScreens';
export { ProfileScreen } from '../account/ProfileScreen';
export { SchemeScreen } from '../schemes/SchemeScreen';
export { ContactScreen } from '../support/ContactScreen';
export { NativeFlow } from './NativeFlow';
