import { lazy } from 'react';

// The views that the first frame does not show, each split into a bundle of its own that loads on
// first use, so that the start evaluates only the shell and the Shop tab.
export const AccountScreens = lazy(() =>
  import('../account/AccountScreens').then((module) => ({ default: module.AccountScreens })),
);
export const ProfileScreen = lazy(() => import('../account/ProfileScreen').then((module) => ({ default: module.ProfileScreen })));
export const SchemeScreen = lazy(() => import('../schemes/SchemeScreen').then((module) => ({ default: module.SchemeScreen })));
export const ContactScreen = lazy(() => import('../support/ContactScreen').then((module) => ({ default: module.ContactScreen })));
export const NativeFlow = lazy(() => import('./NativeFlow').then((module) => ({ default: module.NativeFlow })));
