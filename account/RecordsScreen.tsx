import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../bridge/ApiProvider';
import { jsonReply } from '../bridge/jsonReply';
import { LoginScreen } from '../identity/LoginScreen';
import { useFlowBack } from '../navigation/useFlowBack';
import { Fade } from '../ui/Fade';
import { kolkataDayOf } from '../ui/format';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { Snackbar, SNACKBAR_MS } from '../ui/Snackbar';
import { useTheme } from '../ui/theme';
import { Fields } from './Fields';
import { RecordDetailView, type RecordActions } from './RecordDetailView';
import { RecordsList } from './RecordsList';
import { StatementPeriodPanel } from './StatementPeriodPanel';
import { isOverdue } from './overdue';
import { listedPeriodText } from './periodText';
import {
  detailPath,
  documentPath,
  listPath,
  pageCountOf,
  recordPdfPath,
  rowPressOf,
  rowsOf,
  sectionTitle,
  statementPdfPath,
  type Row,
} from './recordsApi';
import {
  INITIAL_RECORDS,
  applyRange,
  back,
  backToList,
  canAct,
  choosePeriod,
  detailEnded,
  detailStarted,
  edit,
  isBusy,
  listFailed,
  listSucceeded,
  nextPage,
  previousPage,
  search,
  shareEnded,
  shareStarted,
  signInFromRecord,
  signedIn,
  snackEnded,
  startLoad,
  type RecordsState,
} from './recordsState';
import { shareDocument } from './shareDocument';
import { statementPeriods } from './statementPeriod';

export interface RecordsScreenProps {
  /** The records section, as the link's fragment spells it. */
  section: string;
  /** What the dealer may do with an open record of this section besides sharing it. */
  recordActions?: RecordActions;
}

type Step = (state: RecordsState) => RecordsState;

const ROW_HINTS = { detail: 'Opens the record', share: 'Shares the document' } as const;

/**
 * One section of the dealer's account records: a paged, searchable list, one record's detail, the
 * flat account record, and the PDFs and documents to share. Only the newest list load may change
 * the view; a signed-out reply turns the view into the sign-in and, once signed in, asks again.
 */
export function RecordsScreen({ section, recordActions }: RecordsScreenProps) {
  const { ui } = useTheme();
  const api = useApi();

  const [state, setState] = useState(INITIAL_RECORDS);
  // An action of the open record is changing the dealer's data ("Order again").
  const [recordWork, setRecordWork] = useState(false);
  // The newest state, read by presses that land before the view is drawn again.
  const held = useRef(state);
  const alive = useRef(true);
  const shownSection = useRef(section);

  // Nothing writes once the view has gone, so a reply that arrives after it is dropped.
  const change = useCallback((step: Step) => {
    if (!alive.current) return;
    const next = step(held.current);
    if (next === held.current) return;
    held.current = next;
    setState(next);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (shownSection.current === section) return;
    shownSection.current = section;
    change(startLoad);
  }, [change, section]);

  // Each new load number sends the list request for the page, query and period it was started with.
  const { listLoad } = state;
  useEffect(() => {
    const { page, query, range } = held.current;
    void (async () => {
      try {
        const reply = jsonReply(await api(listPath(shownSection.current, page, query, range)));
        change((now) => listSucceeded(now, listLoad, reply, range));
      } catch (failure) {
        change((now) => listFailed(now, listLoad, failure));
      }
    })();
  }, [api, change, listLoad]);

  const { snack, snackSeq } = state;
  useEffect(() => {
    if (snack === '') return;
    const timer = setTimeout(() => change((now) => snackEnded(now, snackSeq)), SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [change, snack, snackSeq]);

  // A new page, and a record opened from far down a list, start at their top, not where the
  // dealer left the view before.
  const scroller = useRef<ScrollView>(null);
  const { page } = state;
  const recordOpen = state.openRecord !== null;
  const shownView = useRef({ page, recordOpen });
  useEffect(() => {
    const before = shownView.current;
    shownView.current = { page, recordOpen };
    if (before.page === page && (before.recordOpen || !recordOpen)) return;
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [page, recordOpen]);

  useFlowBack(() => {
    const { state: next, consumed } = back(held.current);
    change(() => next);
    return consumed;
  });

  /** A share of the document at the path, which is built inside the guard so its fault shows too. */
  const download = useCallback(
    async (path: () => string, fromRow = false) => {
      if (!canAct(held.current)) return;
      change(shareStarted);
      try {
        await shareDocument(api, path());
        change((now) => shareEnded(now, null));
      } catch (failure) {
        change((now) => shareEnded(now, { failure }, fromRow));
      }
    },
    [api, change],
  );

  const openDetail = useCallback(
    async (row: Row) => {
      if (!canAct(held.current)) return;
      change(detailStarted);
      const ticket = held.current.detailTicket;
      try {
        const reply = jsonReply(await api(detailPath(section, row.id)));
        change((now) => detailEnded(now, ticket, { reply }));
      } catch (failure) {
        change((now) => detailEnded(now, ticket, { failure }));
      }
    },
    [api, change, section],
  );

  const rowPress = rowPressOf(section);
  // Stable for a section, so that a redraw of the screen redraws no row.
  const press = useCallback(
    (row: Row) => {
      if (rowPress === 'detail') void openDetail(row);
      else if (rowPress === 'share') void download(() => documentPath(row.id), true);
    },
    [download, openDetail, rowPress],
  );

  // Today in India, for the one-tap periods and the overdue mark; the day is read at each drawing.
  const today = kolkataDayOf(Date.now());
  const periods = useMemo(() => statementPeriods(today), [today]);
  const overdue = useCallback((record: Row) => section === 'invoices' && isOverdue(record, today), [section, today]);

  if (state.signInShown) return <LoginScreen complete={() => change(signedIn)} />;

  const busy = isBusy(state);
  const { list, openRecord, message } = state;
  // The rows' own period: a failed or slower load of another keeps the rows, and their name, on screen.
  const listedPeriod = listedPeriodText(state.listedRange);
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView ref={scroller} contentContainerStyle={ui.page} keyboardShouldPersistTaps="handled">
        <Fade trigger={list !== null} style={styles.column}>
          <Text style={ui.title} accessibilityRole="header">
            {sectionTitle(section)}
          </Text>
          {message !== '' && <Notice title="Unable to load" detail={message} action="Retry" onPress={() => change(startLoad)} />}
          {busy && <Loading label="Loading account records…" />}
          {openRecord !== null ? (
            <RecordDetailView
              reply={openRecord.reply}
              busy={busy}
              backHeld={recordWork}
              back={() => change(backToList)}
              sharePdf={(id) => void download(() => recordPdfPath(section, id))}
              overdue={overdue}
              actions={recordActions?.(openRecord.reply, {
                busy,
                signIn: (failure) => change((now) => signInFromRecord(now, failure)),
                working: setRecordWork,
              })}
            />
          ) : section === 'account' ? (
            <View style={ui.panel}>
              <Fields value={list?.reply} />
            </View>
          ) : (
            <>
              {section === 'statements' && (
                <StatementPeriodPanel
                  start={state.startText}
                  end={state.endText}
                  range={state.range}
                  periodError={state.periodError}
                  periods={periods}
                  busy={busy}
                  choose={(period) => change((now) => choosePeriod(now, period))}
                  setStart={(startText) => change((now) => edit(now, { startText }))}
                  setEnd={(endText) => change((now) => edit(now, { endText }))}
                  apply={() => change(applyRange)}
                  shareStatement={() => void download(() => statementPdfPath(held.current.range))}
                />
              )}
              {section === 'statements' && list !== null && listedPeriod !== null && <Text style={ui.heading}>{listedPeriod}</Text>}
              <RecordsList
                rows={rowsOf(list?.reply)}
                busy={busy}
                pressable={rowPress !== 'none'}
                quiet={message === ''}
                page={state.page}
                pageCount={pageCountOf(list?.reply)}
                searchText={state.searchText}
                setSearchText={(searchText) => change((now) => edit(now, { searchText }))}
                search={() => change(search)}
                rowHint={rowPress === 'none' ? undefined : ROW_HINTS[rowPress]}
                overdue={overdue}
                press={press}
                previous={() => change(previousPage)}
                next={() => change(nextPage)}
              />
            </>
          )}
        </Fade>
      </ScrollView>
      <Snackbar message={snack} bottom={12}>
        <Text style={ui.body}>{snack}</Text>
      </Snackbar>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { gap: 16 },
});
