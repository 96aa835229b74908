import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { OpenLink } from '../navigation/linkPolicy';
import { useShowFirstContent } from '../bridge/firstContent';
import type { SessionRecord } from '../bridge/types';
import { useAfterPaint } from '../ui/useAfterPaint';
import {
  appendPage,
  fetchCategories,
  FIRST_LIST,
  keptCategories,
  keptList,
  replaceKeepingSame,
  startListLoad,
  takeFirstListIfIn,
  type CatalogueCategory,
  type CatalogueItem,
  type CatalogueMode,
  type KeptList,
  type ListPage,
} from './catalogue';
import { CARD_GAP, columnOffset, firstScreenRows, gridColumns } from './columns';
import { leastCardHeight, ProductCard, type CardPriceStatus } from './ProductCard';
import { ShopDrawer } from './ShopDrawer';
import { ShopFooter } from './ShopFooter';
import { ShopHeader, type KeptState } from './ShopHeader';
import { priceStatusOf, useProductPrices } from './useProductPrices';

export interface ShopScreenProps {
  /** Adds the product to the cart (the shell sends a signed-out dealer to sign in instead). */
  add: (item: CatalogueItem) => void;
  /** Behind the menu's bottom row: log out, or sign in when signed out. */
  logout: () => void;
  /** A shop action (add to cart or log out) is running. */
  actionBusy: boolean;
  /** Slug of the product being added, if any. */
  busySlug?: string;
  /** Slug of the product added last while its confirmation lasts; "" otherwise. */
  addedSlug: string;
  open: OpenLink;
  /** Makes the Accounts tab current. */
  accounts: () => void;
  /** Makes the Scheme Tracker tab current. */
  schemes: () => void;
  /** The signed-in dealer's name; absent when signed out or unknown. */
  name?: string;
  /** The session the prices belong to (the shell's snapshot, or the sign-in's record before it); prices are fetched afresh for every new record. */
  pricingSession?: SessionRecord | null;
  /** Outstanding balance from the account overview; absent when unknown. */
  balance?: number | null;
  /** Achievement percentage of the first current scheme; absent when unknown. */
  achievement?: number | null;
  /** Asks the shell for a new snapshot, on "Retry" offline: the snapshot failed as the list did, and prices wait for one. */
  reconnect?: () => void;
}

const slugOf = (item: CatalogueItem) => item.slug;
const NO_PRODUCTS: readonly CatalogueItem[] = [];

/** What the first drawing shows: the first list if its early reply is in, else the kept one. */
function firstShown(): { list: ListPage | KeptList | null; fresh: boolean } {
  const fresh = takeFirstListIfIn();
  return fresh !== null ? { list: fresh, fresh: true } : { list: keptList(FIRST_LIST), fresh: false };
}

const keptAtOf = (list: ListPage | KeptList | null) => (list !== null && 'at' in list ? list.at : null);

/**
 * The Shop tab: the public catalogue in a responsive grid, with search, the shop menu and paging.
 * Dealer prices are laid over the cards; adding to the cart is the shell's business.
 */
export const ShopScreen = memo(function ShopScreen({
  add,
  logout,
  actionBusy,
  busySlug,
  addedSlug,
  open,
  accounts,
  schemes,
  name,
  pricingSession,
  balance,
  achievement,
  reconnect,
}: ShopScreenProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [category, setCategory] = useState('');
  const [mode, setMode] = useState<CatalogueMode>('all');
  const [categories, setCategories] = useState<readonly CatalogueCategory[]>(keptCategories);
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  // The app asks for the first list while its code is still being read; when that reply is in by
  // the first drawing, the first load has nothing left to wait for and the cards come with it.
  // Otherwise the catalogue kept from the last time is drawn at once, until the reply replaces it.
  const [first] = useState(firstShown);
  const [products, setProducts] = useState<readonly CatalogueItem[]>(first.list?.items ?? []);
  const [page, setPage] = useState(1);
  const [more, setMore] = useState(first.list?.more ?? false);
  const [loading, setLoading] = useState(!first.fresh);
  const [failed, setFailed] = useState(false);
  const [reload, setReload] = useState(0);
  // When the products shown are kept ones, the time they came in; null once a reply has replaced them.
  const [keptAt, setKeptAt] = useState<number | null>(() => keptAtOf(first.list));
  const firstLoadDone = useRef(first.fresh);

  const { width, height, fontScale } = useWindowDimensions();
  const { columns, cardWidth } = gridColumns(width, fontScale);
  // The list measures its window before it draws a single cell, which would keep the cards out of
  // the first frame. So the rows that can fill the first screen are drawn as plain rows at the head
  // of the list, where nothing waits on a measurement (a card's width is known and its height is at
  // least leastCardHeight), and the list itself holds the products after them.
  const leadCount = columns * firstScreenRows(height, leastCardHeight(cardWidth, fontScale));
  const lead = useMemo(() => products.slice(0, leadCount), [products, leadCount]);
  const rest = useMemo(() => products.slice(leadCount), [products, leadCount]);
  // Given its cells in the frame that draws the lead rows, the list would draw them all at once (it
  // takes the screen that the lead rows fill for room of its own to fill), so they follow a frame later.
  const restShown = useAfterPaint(lead.length > 0);
  const prices = useProductPrices(products, pricingSession, reload);

  // Categories are read once per showing; a failure only leaves the menu without them.
  useEffect(() => {
    let shown = true;
    void fetchCategories().then((list) => {
      if (shown) setCategories(list);
    });
    return () => {
      shown = false;
    };
  }, []);

  // One load per change of what is listed; starting one (or leaving) cancels the one in force,
  // whose outcome is then never applied.
  useEffect(() => {
    if (firstLoadDone.current) {
      firstLoadDone.current = false;
      return;
    }
    const load = startListLoad({ mode, page, query, category }, (result) => {
      if (result) {
        setProducts((listed) => (page === 1 ? replaceKeepingSame(listed, result.items) : appendPage(listed, result.items)));
        setMore(result.more);
        if (page === 1) setKeptAt(null);
      } else {
        setFailed(true);
      }
      setLoading(false);
    });
    return () => load.cancel();
  }, [mode, page, query, category, reload]);

  // The first list (kept or loaded, or its failure notice) is the app's first content; the hidden
  // pages follow it.
  const showFirstContent = useShowFirstContent();
  const drawn = !loading || products.length > 0;
  useEffect(() => {
    if (drawn) showFirstContent();
  }, [drawn, showFirstContent]);

  // Every action below changes what the load depends on, so each starts a new load.
  const beginLoad = useCallback(() => {
    setLoading(true);
    setFailed(false);
  }, []);

  const submitSearch = useCallback(() => {
    beginLoad();
    setMode('all');
    setProducts([]);
    setKeptAt(null);
    setPage(1);
    setQuery(searchText.trim());
    setReload((count) => count + 1);
  }, [beginLoad, searchText]);

  const select = useCallback(
    (slug: string, chosen: CatalogueMode) => {
      beginLoad();
      setCategory(slug);
      setMode(chosen);
      setPage(1);
      // A list that is kept is drawn at once, until its load replaces it.
      const keptCopy = keptList({ mode: chosen, page: 1, query: '', category: slug });
      setProducts(keptCopy?.items ?? []);
      setMore(keptCopy?.more ?? false);
      setKeptAt(keptCopy?.at ?? null);
      setQuery('');
      setSearchText('');
      setMenuOpen(false);
      // Raised so that choosing the entry already in force reloads it too.
      setReload((count) => count + 1);
    },
    [beginLoad],
  );

  const clear = useCallback(() => {
    beginLoad();
    setSearchText('');
    setQuery('');
    setPage(1);
  }, [beginLoad]);

  const refresh = useCallback(() => {
    beginLoad();
    setPage(1);
    setReload((count) => count + 1);
  }, [beginLoad]);

  // The page stays, so the page that failed is asked for again.
  const retry = useCallback(() => {
    beginLoad();
    setReload((count) => count + 1);
  }, [beginLoad]);

  // Offline, the snapshot failed as the list did, and prices wait for a snapshot.
  const retryKept = useCallback(() => {
    retry();
    reconnect?.();
  }, [retry, reconnect]);

  const loadMore = useCallback(() => {
    beginLoad();
    setPage((current) => current + 1);
  }, [beginLoad]);

  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const menuLogout = useCallback(() => {
    setMenuOpen(false);
    logout();
  }, [logout]);

  // The list gives each column an equal share of the width; these insets place the cards within.
  // The lead rows give their cells the same share.
  const cellStyles = useMemo(
    () =>
      Array.from({ length: columns }, (_, column) => ({
        paddingLeft: columnOffset(width, columns, column),
        paddingBottom: CARD_GAP,
      })),
    [width, columns],
  );
  const leadCellWidth = useMemo(() => ({ width: width / columns }), [width, columns]);

  const showingKept = keptAt !== null;
  const keptState: KeptState | null = !showingKept ? null : failed ? 'offline' : loading ? 'updating' : null;
  const offline = keptState === 'offline';

  const renderCard = useCallback(
    (item: CatalogueItem) => (
      <ProductCard
        item={item}
        price={prices.items.get(item.slug)}
        priceStatus={cardPriceStatus(prices, item.slug, offline)}
        kept={showingKept}
        cardWidth={cardWidth}
        open={open}
        add={add}
        actionBusy={actionBusy}
        adding={actionBusy && item.slug === busySlug}
        added={item.slug === addedSlug}
      />
    ),
    [prices, offline, showingKept, cardWidth, open, add, actionBusy, busySlug, addedSlug],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<CatalogueItem>) => (
      <View style={cellStyles[(leadCount + index) % columns]}>{renderCard(item)}</View>
    ),
    [leadCount, columns, cellStyles, renderCard],
  );

  const header = (
    <>
      <ShopHeader
        name={name}
        balance={balance}
        achievement={achievement}
        searchText={searchText}
        changeSearch={setSearchText}
        submitSearch={submitSearch}
        query={query}
        mode={mode}
        category={category}
        categories={categories}
        openMenu={openMenu}
        clear={clear}
        accounts={accounts}
        schemes={schemes}
        kept={keptState}
        keptAt={keptAt ?? 0}
        retry={retryKept}
      />
      <View style={styles.leadRows}>
        {lead.map((item, index) => (
          <View key={item.slug} style={[cellStyles[index % columns], leadCellWidth]}>
            {renderCard(item)}
          </View>
        ))}
      </View>
    </>
  );
  const footer = (
    <ShopFooter
      loading={loading}
      // A kept list that could not be brought up to date says so under the heading instead.
      failed={failed && !offline}
      empty={products.length === 0}
      // The next page of a kept list is asked for only once its first page has been brought up to date.
      more={more && !showingKept}
      retry={retry}
      loadMore={loadMore}
    />
  );

  return (
    <View style={styles.screen}>
      <FlashList
        // A new column count builds the list anew; it then starts at its top.
        key={`grid-${columns}`}
        data={restShown ? rest : NO_PRODUCTS}
        keyExtractor={slugOf}
        numColumns={columns}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        refreshing={loading && page === 1}
        onRefresh={refresh}
        keyboardShouldPersistTaps="handled"
      />
      {menuOpen ? (
        <ShopDrawer
          close={closeMenu}
          select={select}
          logout={menuLogout}
          categories={categories}
          signedIn={typeof name === 'string' && name !== ''}
          selectedCategory={category}
          selectedMode={mode}
        />
      ) : null}
    </View>
  );
});

/** A card's price status: a kept list that could not be brought up to date has no price to wait for. */
function cardPriceStatus(prices: ReturnType<typeof useProductPrices>, slug: string, offline: boolean): CardPriceStatus {
  const status = priceStatusOf(prices, slug);
  return offline && status !== 'ready' ? 'offline' : status;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Cells of one row stretch to its tallest, as the list's own rows do.
  leadRows: { flexDirection: 'row', flexWrap: 'wrap' },
});
