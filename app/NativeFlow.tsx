import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RecordsScreen } from '../account/RecordsScreen';
import { LoginScreen } from '../identity/LoginScreen';
import { RegistrationScreen } from '../identity/RegistrationScreen';
import { CommerceScreen } from '../ordering/CommerceScreen';
import { OrderAgainButton } from '../ordering/OrderAgainButton';
import type { OrderAgainOutcome } from '../ordering/orderAgain';
import { CART_TITLE } from '../ordering/orderTexts';
import { resolveLink } from '../navigation/linkPolicy';
import { EnrollmentScreen } from '../schemes/EnrollmentScreen';
import { ComplaintScreen } from '../support/ComplaintScreen';
import { useReducedMotion } from '../ui/motion';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import { useTheme } from '../ui/theme';
import { routeFor, type FlowRoute } from './flowRoutes';
import { FlowBackContext, type BackHandler, type RegisterBackHandler } from '../navigation/useFlowBack';

export interface NativeFlowProps {
  /** The absolute URL of the open flow. */
  url: string;
  /** Shown in the header. */
  title: string;
  /** Closes the flow: a back press that no screen takes, or a screen that is done ("Back to schemes"). */
  close: () => void;
  /** Called once the dealer has signed in from a screen of the flow. */
  onLogin: () => void;
  /** Called after a screen changed the dealer's data at the storefront. */
  changed: () => void;
  /** Closes the flow to the Shop tab ("Browse products", "Back to shop"). */
  toShop: () => void;
}

/**
 * The full-screen modal that shows one internal link as a native screen. Back presses, from the
 * header and from the hardware button, go to the screens' handlers newest first; the flow closes
 * only when none of them takes the press.
 */
export function NativeFlow({ url, title, close, onLogin, changed, toShop }: NativeFlowProps) {
  const { colors, ui } = useTheme();
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();

  const stack = useRef<BackHandler[]>([]);
  const register = useCallback<RegisterBackHandler>((handler) => {
    stack.current = [...stack.current, handler];
    return () => {
      stack.current = stack.current.filter((entry) => entry !== handler);
    };
  }, []);

  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });

  const back = useCallback(() => {
    // A handler may register or remove handlers while it runs; the walk goes over the stack as it
    // stood when the press arrived.
    const walk = [...stack.current].reverse();
    for (const handler of walk) {
      if (handler()) return;
    }
    closeRef.current();
  }, []);

  // "Order again" on an order of the records moves the flow on to the cart, with what it added.
  // The move belongs to the flow it was made in: a new flow from the shell starts where its link says.
  const [moved, setMoved] = useState<MovedFlow | null>(null);
  if (moved !== null && moved.from !== url) setMoved(null);
  const shown = moved !== null && moved.from === url ? moved : { url, title, outcome: undefined };
  const orderedAgain = useCallback(
    (outcome: OrderAgainOutcome) => setMoved({ from: url, url: CART_LINK, title: CART_TITLE, outcome }),
    [url],
  );

  const route = useMemo(() => routeFor(shown.url), [shown.url]);

  return (
    <Modal
      visible
      animationType={reduced ? 'none' : 'slide'}
      onRequestClose={back}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View
        style={[
          styles.window,
          {
            backgroundColor: colors.background,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={[styles.header, { borderBottomColor: colors.line }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={back}
            hitSlop={8}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Text style={ui.link}>‹ Back</Text>
          </Pressable>
          <Text style={[ui.heading, styles.title]} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
            {shown.title}
          </Text>
        </View>
        <FlowBackContext.Provider value={register}>
          <View style={styles.body}>
            {/* Inside the header's reach: after a fault, "‹ Back" still leaves the flow. */}
            <ScreenBoundary key={shown.url} place={`${route.screen} flow`}>
              <RoutedScreen
                route={route}
                onLogin={onLogin}
                changed={changed}
                close={close}
                toShop={toShop}
                outcome={shown.outcome}
                orderedAgain={orderedAgain}
              />
            </ScreenBoundary>
          </View>
        </FlowBackContext.Provider>
      </View>
    </Modal>
  );
}

interface MovedFlow {
  /** The flow's own link, that the move was made from. */
  from: string;
  url: string;
  title: string;
  outcome: OrderAgainOutcome;
}

const CART_LINK = resolveLink('?appCart=1') ?? '';

interface RoutedScreenProps {
  route: FlowRoute;
  onLogin: () => void;
  changed: () => void;
  /** Closes the flow, as a back press that no screen takes does. */
  close: () => void;
  toShop: () => void;
  /** What "Order again" added, for the cart it moved the flow to. */
  outcome: OrderAgainOutcome | undefined;
  orderedAgain: (outcome: OrderAgainOutcome) => void;
}

function RoutedScreen({ route, onLogin, changed, close, toShop, outcome, orderedAgain }: RoutedScreenProps) {
  switch (route.screen) {
    case 'login':
      return <LoginScreen complete={onLogin} />;
    case 'commerce':
      return <CommerceScreen slug={route.slug} changed={changed} toShop={toShop} orderedAgain={outcome} />;
    case 'records':
      return (
        <RecordsScreen
          section={route.section}
          recordActions={
            route.section === 'orders'
              ? (reply, { busy, signIn, working }) => (
                  <OrderAgainButton reply={reply} busy={busy} signIn={signIn} working={working} changed={changed} done={orderedAgain} />
                )
              : undefined
          }
        />
      );
    case 'enrollment':
      return <EnrollmentScreen scheme={route.scheme} changed={changed} close={close} />;
    case 'complaint':
      return <ComplaintScreen />;
    case 'registration':
      return <RegistrationScreen onLogin={onLogin} />;
    case 'fallback':
      return <PageUnavailable />;
  }
}

function PageUnavailable() {
  const { ui } = useTheme();
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.heading} accessibilityRole="header">
        Page unavailable
      </Text>
      <Text style={ui.body}>Return to the previous screen and select a service.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { minHeight: 48, minWidth: 44, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1 },
  body: { flex: 1 },
});
