import { later } from '../ui/later';

// The views that the first frame does not show, each split into a bundle of its own that loads on
// first use, so that the start evaluates only the shell and the Shop tab.
export const AccountScreens = later(() => import('../account/AccountScreens').then((module) => module.AccountScreens));
export const ProfileScreen = later(() => import('../account/ProfileScreen').then((module) => module.ProfileScreen));
export const SchemeScreen = later(() => import('../schemes/SchemeScreen').then((module) => module.SchemeScreen));
export const ContactScreen = later(() => import('../support/ContactScreen').then((module) => module.ContactScreen));
export const NativeFlow = later(() => import('./NativeFlow').then((module) => module.NativeFlow));
