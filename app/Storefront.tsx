import { Suspense, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { AppState, BackHandler, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { useApi } from '../bridge/ApiProvider';
import { DealerBridge } from '../bridge/DealerBridge';
import { SignInReport } from '../bridge/signIn';
import { failureText } from '../bridge/ApiError';
import { ShopAction } from '../bridge/ShopAction';
import { isSignedIn, type DealerSnapshot, type ShopActionRequest } from '../bridge/types';
import { ShopScreen } from '../catalogue/ShopScreen';
import { CART_TITLE } from '../ordering/orderTexts';
import { refuseWhilePending } from '../ordering/pendingCheckout';
import { refuseAdditionWhilePending } from '../ordering/submitOrder';
import { isLeaving } from '../platform/pageLeaving';
import { showAlert } from '../platform/system';
import { Fade } from '../ui/Fade';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import { Snackbar, SNACKBAR_MS } from '../ui/Snackbar';
import { useTheme } from '../ui/theme';
import type { FlowRequest } from '../navigation/linkPolicy';
import { AccountScreens, ContactScreen, NativeFlow, ProfileScreen, SchemeScreen } from './laterScreens';
import { followIncomingLink, followLink } from './links';
import { ShellHeader } from './ShellHeader';
import { TabBar } from './TabBar';
import { useIncomingLinks } from './useIncomingLinks';
import { cycleStep, initialCycle, nextAction, type CycleEvent, type TabName } from './shellState';

const isForeground = () => AppState.currentState === 'active';

/** The app's single top-level screen and the owner of all app-wide state. */
export function Storefront() {
  const { colors, dark } = useTheme();
  const insets = useSafeAreaInsets();

  const [cycle, apply] = useReducer(cycleStep, initialCycle);
  // Going to the background drops the snapshot without drawing anything for it: the drop is held
  // and applied with the cycle's next event (at the latest the refresh on return), so hiding the
  // app costs no drawing of the shell, and nobody sees the snapshot in between.
  const dropHeld = useRef(false);
  const dispatch = useCallback((event: CycleEvent) => {
    if (dropHeld.current) {
      dropHeld.current = false;
      apply({ type: 'background' });
    }
    apply(event);
  }, []);
  const [snackbar, setSnackbar] = useState('');
  const [addedSlug, setAddedSlug] = useState('');
  const [cartPulse, setCartPulse] = useState(0);
  const [profileOpen, setProfileOpen] = useState(false);
  const [pendingAction, setPendingAction] = useState<ShopActionRequest | null>(null);
  const [tab, setTab] = useState<TabName>('Shop');
  const [flow, setFlow] = useState<FlowRequest | null>(null);

  const { snapshot, busy, error, revision } = cycle;
  const signedIn = isSignedIn(snapshot);

  const refresh = useCallback(() => dispatch({ type: 'refresh' }), [dispatch]);
  // A verification has opened the session: prices can be asked for before its snapshot comes.
  const reportSignIn = useCallback(() => dispatch({ type: 'signedIn' }), [dispatch]);
  const open = useCallback((link: string, title: string) => {
    void followLink(link, title, setFlow);
  }, []);
  // Links handed over by the system (at start, or while the app runs) take the same road.
  const followIncoming = useCallback((link: string) => {
    void followIncomingLink(link, setFlow);
  }, []);
  useIncomingLinks(followIncoming);

  // Bridge results count only while the app is in the foreground at the moment they arrive.
  const onData = useCallback((next: DealerSnapshot) => {
    if (isForeground()) dispatch({ type: 'data', snapshot: next });
  }, [dispatch]);
  const onError = useCallback(() => {
    if (isForeground()) dispatch({ type: 'error' });
  }, [dispatch]);

  // add, logout and the action's completion read the latest state through refs, so that they stay
  // the same functions for the memoised product cards.
  const signedInRef = useRef(signedIn);
  const pendingRef = useRef(pendingAction);
  // The dealer code from the account overview: "" for a dealer without one, null when the
  // overview is not in (it failed to load), and the code is then the session's to tell.
  const overview = snapshot?.overview;
  const dealerCode = overview === undefined ? null : typeof overview.account?.dealerCode === 'string' ? overview.account.dealerCode : '';
  const dealerCodeRef = useRef<string | null>(null);
  useLayoutEffect(() => {
    signedInRef.current = signedIn;
    pendingRef.current = pendingAction;
    dealerCodeRef.current = dealerCode;
  });
  const request = useCallback(
    (action: ShopActionRequest) => {
      if (!signedInRef.current) {
        open('?dealerLogin=1', 'Dealer sign in');
        return;
      }
      setPendingAction((pending) => nextAction(pending, action));
    },
    [open],
  );
  const add = useCallback((item: { slug: string }) => request({ kind: 'add', slug: item.slug }), [request]);
  const logout = useCallback(() => request({ kind: 'logout' }), [request]);

  const actionDone = useCallback((failure?: string) => {
    const finished = pendingRef.current;
    setPendingAction(null);
    if (failure !== undefined) {
      showAlert('Unable to complete', failure);
      return;
    }
    if (finished?.kind === 'logout') {
      dispatch({ type: 'drop' });
    } else {
      setAddedSlug(finished?.slug ?? '');
      setSnackbar('Added to cart');
      setCartPulse((pulse) => pulse + 1);
    }
    dispatch({ type: 'refresh' });
  }, [dispatch]);

  // An addition runs once it is known that none of the dealer's order requests awaits its
  // confirmation, which would take the new line in unreviewed; the card reads "Adding…" meanwhile.
  // The check is made once for each action, so a snapshot that comes in meanwhile changes nothing.
  // The dealer code comes from the snapshot's account overview, or, when that failed to load, from
  // the session: an addition never goes unchecked for want of one. A dealer without a code has no
  // request file to look at.
  const api = useApi();
  const [clearedAction, setClearedAction] = useState<ShopActionRequest | null>(null);
  useEffect(() => {
    if (pendingAction === null) return;
    if (pendingAction.kind !== 'add' || dealerCodeRef.current === '') {
      setClearedAction(pendingAction);
      return;
    }
    let live = true;
    const known = dealerCodeRef.current;
    (known !== null ? refuseWhilePending(known) : refuseAdditionWhilePending(api)).then(
      () => live && setClearedAction(pendingAction),
      (failure: unknown) => live && actionDone(failureText(failure)),
    );
    return () => {
      live = false;
    };
  }, [api, pendingAction, actionDone]);
  const runningAction = clearedAction === pendingAction ? pendingAction : null;

  const closeFlow = useCallback(() => {
    setFlow(null);
    dispatch({ type: 'drop' });
    dispatch({ type: 'refresh' });
  }, [dispatch]);
  const leaveFlowTo = useCallback(
    (next: TabName) => {
      setFlow(null);
      setProfileOpen(false);
      setTab(next);
      dispatch({ type: 'drop' });
      dispatch({ type: 'refresh' });
    },
    [dispatch],
  );
  const shopFromFlow = useCallback(() => leaveFlowTo('Shop'), [leaveFlowTo]);
  const loginFromFlow = useCallback(() => leaveFlowTo('Accounts'), [leaveFlowTo]);

  // The snackbar (and the added mark) clear 4 s after the latest message or addition.
  useEffect(() => {
    if (snackbar === '') return;
    const timer = setTimeout(() => {
      setSnackbar('');
      setAddedSlug('');
    }, SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [snackbar, cartPulse]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') dispatch({ type: 'refresh' });
      // A page being unloaded needs nothing at all.
      else if (state === 'background' && !isLeaving()) dropHeld.current = true;
    });
    return () => subscription.remove();
  }, [dispatch]);

  // Registered again on every tab or profile change, so that it is asked before handlers that
  // hosted views registered earlier.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (profileOpen) {
        setProfileOpen(false);
        return true;
      }
      if (tab === 'Shop') return false;
      setTab('Shop');
      return true;
    });
    return () => subscription.remove();
  }, [tab, profileOpen]);

  const selectTab = useCallback((name: TabName) => {
    setProfileOpen(false);
    setTab(name);
  }, []);
  const showAccounts = useCallback(() => setTab('Accounts'), []);
  const showSchemes = useCallback(() => setTab('Scheme Tracker'), []);
  const openProfile = useCallback(() => setProfileOpen(true), []);
  const closeProfile = useCallback(() => setProfileOpen(false), []);
  const openCart = useCallback(() => {
    if (signedIn) open('?appCart=1', CART_TITLE);
    else open('?dealerLogin=1', 'Dealer sign in');
  }, [open, signedIn]);

  const body = () => {
    if (profileOpen) {
      return <ProfileScreen data={snapshot} busy={busy} error={error} refresh={refresh} close={closeProfile} open={open} />;
    }
    switch (tab) {
      case 'Shop':
        return (
          <ShopScreen
            actionBusy={pendingAction !== null}
            busySlug={pendingAction?.kind === 'add' ? pendingAction.slug : undefined}
            addedSlug={addedSlug}
            add={add}
            logout={logout}
            open={open}
            accounts={showAccounts}
            schemes={showSchemes}
            name={snapshot?.name}
            pricingSession={cycle.pricing}
            balance={snapshot?.overview?.account?.outstandingBalance}
            achievement={snapshot?.schemes?.[0]?.achievementPercent ?? undefined}
            reconnect={refresh}
          />
        );
      case 'Contact':
        return <ContactScreen open={open} />;
      case 'Scheme Tracker':
        return <SchemeScreen data={snapshot} refresh={refresh} busy={busy} open={open} />;
      default:
        return <AccountScreens kind={tab} data={snapshot} busy={busy} error={error} refresh={refresh} open={open} />;
    }
  };

  const bodyPlace = profileOpen ? 'profile' : `${tab} tab`;

  return (
    <View style={[styles.shell, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <ShellHeader snapshot={snapshot} cartPulse={cartPulse} openProfile={openProfile} openCart={openCart} />
      <Fade trigger={`${tab}|${profileOpen}|${busy}`} style={styles.body}>
        {/* A fault while the chosen view draws takes down that view alone; keyed by the view, so
            that choosing another one leaves a panel behind. */}
        <ScreenBoundary key={bodyPlace} place={bodyPlace}>
          <Suspense fallback={null}>{body()}</Suspense>
        </ScreenBoundary>
      </Fade>
      <SnackbarOverTabs message={snackbar} current={tab} select={selectTab} bottomInset={insets.bottom} />
      <DealerBridge revision={revision} onData={onData} onError={onError} />
      {runningAction !== null && <ShopAction action={runningAction} done={actionDone} />}
      {flow !== null && (
        // The flow's own code may fail to load (in the browser preview it is fetched on first use):
        // that leaves a panel over the shell, with "Try again" and "Close", instead of taking the
        // whole app down.
        <ScreenBoundary place="flow" close={closeFlow} insets={insets}>
          <Suspense fallback={null}>
            <SignInReport value={reportSignIn}>
              <NativeFlow url={flow.url} title={flow.title} changed={refresh} onLogin={loginFromFlow} close={closeFlow} toShop={shopFromFlow} />
            </SignInReport>
          </Suspense>
        </ScreenBoundary>
      )}
    </View>
  );
}

interface SnackbarOverTabsProps {
  message: string;
  current: TabName;
  select: (name: TabName) => void;
  bottomInset: number;
}

/**
 * The shell's snackbar and the tab bar under it. The strip stands on the bar's measured height,
 * which is held here, so that the measurement (and any later change of it) redraws these two
 * alone rather than the whole shell.
 */
function SnackbarOverTabs({ message, current, select, bottomInset }: SnackbarOverTabsProps) {
  const { ui } = useTheme();
  const [tabBarHeight, setTabBarHeight] = useState(80);
  return (
    <>
      {/* The tab bar's measured height already holds the bottom inset (its own padding). */}
      <Snackbar message={message} bottom={tabBarHeight + 12}>
        <Text style={ui.body}>{message}</Text>
      </Snackbar>
      <TabBar current={current} select={select} onHeight={setTabBarHeight} bottomInset={bottomInset} />
    </>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
});
