import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RecordActions } from '../account/RecordDetailView';
import { RecordsScreen } from '../account/RecordsScreen';
import { useApi } from '../bridge/ApiProvider';
import { LoginScreen } from '../identity/LoginScreen';
import { useFlowBack } from '../navigation/useFlowBack';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Snackbar, SNACKBAR_MS } from '../ui/Snackbar';
import { useTheme } from '../ui/theme';
import { Button } from '../ui/Button';
import type { CartLine } from './commerce';
import { CartView } from './CartView';
import {
  addToCart,
  INITIAL_STATE,
  load,
  removeLine,
  reviewOrder,
  undoRemove,
  runAction,
  setQuantity,
  submit,
  type ActionGate,
  type CommerceState,
  type Put,
} from './commerceState';
import type { OrderAgainOutcome } from './orderAgain';
import { OrderAgainButton } from './OrderAgainButton';
import { OrderAgainNotice } from './OrderAgainNotice';
import { ProductBar } from './ProductBar';
import { ProductView } from './ProductView';
import { stepDown, stepUp } from './quantities';
import { ResumePanel } from './ResumePanel';
import { SubmittedView } from './SubmittedView';

export interface CommerceScreenProps {
  /** The product's slug, already decoded; absent for the cart. */
  slug?: string;
  /** Called after every change to the dealer's cart or orders. */
  changed: () => void;
  /** What "Order again" has just put into the cart, told above the cart's lines. */
  orderedAgain?: OrderAgainOutcome;
  /** Closes the flow to the Shop tab; without it the screen offers no way there. */
  toShop?: () => void;
}

function merge(state: CommerceState, patch: Partial<CommerceState>): CommerceState {
  return { ...state, ...patch };
}

/** The removal strip's distance from the screen's bottom edge. */
const SNACKBAR_GAP = 16;

// What an action writes that a load also writes: once an action has written one of these, a load
// started before it is out of date and must not write over it.
const OVERTAKING: readonly (keyof CommerceState)[] = ['cart', 'review', 'pending', 'submitted', 'inCart'];

/**
 * The product view (with a slug) or the cart view with the quote review and the order request
 * (without). Every call runs in the dealer's storefront session; a 401 anywhere but the price call
 * brings the sign-in in place of the screen.
 */
export function CommerceScreen({ slug, changed, orderedAgain, toShop }: CommerceScreenProps) {
  const { ui } = useTheme();
  const api = useApi();
  const [state, dispatch] = useReducer(merge, INITIAL_STATE);

  const gate = useRef<ActionGate>({ inFlight: false });
  // The number of the newest load. Loads are not serialised, so each one writes only while it is
  // the newest: a slower earlier load must never show one product's price under another, or an old
  // cart after an edit. An action's writes raise it too.
  const newestLoad = useRef(0);
  const alive = useRef(true);
  const latest = useRef(state);
  const changedRef = useRef(changed);
  useLayoutEffect(() => {
    latest.current = state;
    changedRef.current = changed;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const reload = useCallback(() => {
    newestLoad.current += 1;
    const mine = newestLoad.current;
    void load(api, slug, (patch) => {
      if (alive.current && newestLoad.current === mine) dispatch(patch);
    });
  }, [api, slug]);

  useEffect(() => {
    reload();
  }, [reload]);

  // Tells the shell that the dealer's data changed, unless the view has gone.
  const changedNow = useCallback(() => {
    if (alive.current) changedRef.current();
  }, []);

  const act = useCallback(
    (step: (put: Put) => Promise<void>) => {
      const put: Put = (patch) => {
        if (!alive.current) return;
        if (OVERTAKING.some((name) => name in patch)) newestLoad.current += 1;
        dispatch(patch);
      };
      runAction(gate.current, put, changedNow, () => step(put));
    },
    [changedNow],
  );

  const add = useCallback(() => {
    const price = latest.current.price;
    if (slug === undefined || price === null) return;
    act((put) => addToCart(api, slug, price, put));
  }, [act, api, slug]);
  const step = useCallback(
    (line: CartLine, quantity: number | null) => {
      if (quantity !== null) act((put) => setQuantity(api, line, quantity, put));
    },
    [act, api],
  );
  const lessOf = useCallback((line: CartLine) => step(line, stepDown(line)), [step]);
  const moreOf = useCallback((line: CartLine) => step(line, stepUp(line)), [step]);
  const remove = useCallback((line: CartLine) => act((put) => removeLine(api, line, put)), [act, api]);
  const undo = useCallback(() => {
    const removed = latest.current.removed;
    if (removed !== null) act((put) => undoRemove(api, removed, put));
  }, [act, api]);

  // A removal's snackbar goes after the usual time; a newer removal starts the time again.
  useEffect(() => {
    if (state.removed === null) return;
    const timer = setTimeout(() => dispatch({ removed: null }), SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [state.removed]);
  const startReview = useCallback(() => act((put) => reviewOrder(api, put)), [act, api]);
  const send = useCallback(() => act((put) => submit(api, latest.current, put)), [act, api]);

  const accept = useCallback((accepted: boolean) => dispatch({ accepted }), []);
  const editCart = useCallback(() => dispatch({ review: null, accepted: false }), []);
  const choose = useCallback((chosenImage: string) => dispatch({ chosenImage }), []);
  const showSignIn = useCallback(() => dispatch({ signInShown: true }), []);
  const viewOrders = useCallback(() => dispatch({ ordersShown: true }), []);
  const signedIn = useCallback(() => {
    dispatch({ signInShown: false });
    changedRef.current();
    reload();
  }, [reload]);

  // "Order again" from the orders list shown after a submission comes back to this cart, with what it added.
  const [orderedHere, setOrderedHere] = useState<OrderAgainOutcome | undefined>(undefined);
  const [snackbarHeight, setSnackbarHeight] = useState(0);
  const againOutcome = orderedHere ?? orderedAgain;
  const backToCart = useCallback(
    (outcome: OrderAgainOutcome) => {
      setOrderedHere(outcome);
      dispatch({ ordersShown: false, submitted: false, orderReference: '', summary: null, removed: null });
      reload();
    },
    [reload],
  );
  const orderAgainActions = useCallback<RecordActions>(
    (reply, { busy, signIn, working }) => (
      <OrderAgainButton reply={reply} busy={busy} signIn={signIn} working={working} changed={changedNow} done={backToCart} />
    ),
    [changedNow, backToCart],
  );

  useFlowBack(() => {
    const now = latest.current;
    if (gate.current.inFlight || now.busy) return true;
    if (now.ordersShown) {
      dispatch({ ordersShown: false });
      return true;
    }
    if (now.signInShown) {
      dispatch({ signInShown: false });
      return true;
    }
    if (now.review === null || now.pending !== null) return false;
    dispatch({ review: null, accepted: false });
    return true;
  });

  if (state.ordersShown) return <RecordsScreen section="orders" recordActions={orderAgainActions} />;
  if (state.signInShown) return <LoginScreen complete={signedIn} />;
  if (state.submitted) {
    return (
      <SubmittedView reference={state.orderReference} summary={state.summary} viewOrders={viewOrders} backToShop={toShop} />
    );
  }

  const content = slug !== undefined ? state.product : state.cart;
  const removed = state.removed;
  const removedText = removed !== null ? `Removed ${removed.name}.` : '';
  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        // While the removal's strip shows, the cart can scroll its last controls (the review) out from under it.
        contentContainerStyle={[ui.page, removed !== null && snackbarHeight > 0 ? { paddingBottom: snackbarHeight + SNACKBAR_GAP * 2 } : null]}
        keyboardShouldPersistTaps="handled">
        {state.message !== '' ? <Notice title="Unable to complete" detail={state.message} action="Refresh" onPress={reload} /> : null}
        {content === null && state.message === '' ? <Loading label={slug !== undefined ? 'Loading product…' : 'Loading cart…'} /> : null}
        {slug === undefined && state.pending !== null ? <ResumePanel busy={state.busy} resume={send} /> : null}
        {slug !== undefined && state.product !== null ? <ProductView product={state.product} chosenImage={state.chosenImage} choose={choose} /> : null}
        {slug === undefined && state.cart !== null ? (
          <CartView
            cart={state.cart}
            review={state.review}
            accepted={state.accepted}
            busy={state.busy}
            pending={state.pending !== null}
            stepDown={lessOf}
            stepUp={moreOf}
            remove={remove}
            startReview={startReview}
            accept={accept}
            submit={send}
            editCart={editCart}
            browse={toShop}
            notice={againOutcome !== undefined ? <OrderAgainNotice outcome={againOutcome} /> : null}
          />
        ) : null}
      </ScrollView>
      {slug !== undefined && state.product !== null ? (
        <ProductBar
          price={state.price}
          unit={state.product.unit ?? ''}
          pricingNeedsSignIn={state.pricingNeedsSignIn}
          pricingMessage={state.pricingMessage}
          addedNotice={state.addedNotice}
          inCart={state.inCart}
          busy={state.busy}
          signIn={showSignIn}
          retryPricing={reload}
          add={add}
        />
      ) : null}
      {slug === undefined ? (
        <Snackbar
          message={removedText}
          interactive
          onHeight={setSnackbarHeight}
          bottom={SNACKBAR_GAP}>
          <View style={ui.row}>
            <Text style={[ui.body, styles.snackText]}>{removedText}</Text>
            {removed?.restore !== undefined ? (
              <View style={styles.undo}>
                <Button title="Undo" hint={`Puts ${removed.name} back in the cart`} variant="secondary" disabled={state.busy} onPress={undo} />
              </View>
            ) : null}
          </View>
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  snackText: { flex: 1 },
  undo: { minWidth: 88 },
});
