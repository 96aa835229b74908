import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../bridge/ApiProvider';
import { ApiError, failureText } from '../bridge/ApiError';
import { LoginScreen } from '../identity/LoginScreen';
import { useFlowBack } from '../navigation/useFlowBack';
import { Fade } from '../ui/Fade';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { useTheme } from '../ui/theme';
import { Fields } from './Fields';
import { RecordDetailView, type RecordActions } from './RecordDetailView';
import { RecordsList } from './RecordsList';
import { StatementPeriodPanel } from './StatementPeriodPanel';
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
import { shareDocument } from './shareDocument';
import { PERIOD_MESSAGE, isValidPeriod, rangeOf } from './statementPeriod';

export interface RecordsScreenProps {
  /** The records section, as the link's fragment spells it. */
  section: string;
  /** What the dealer may do with an open record of this section besides sharing it. */
  recordActions?: RecordActions;
}

// Replies are kept boxed, so that "no reply" can never be confused with a reply of any value.
type Held = { reply: unknown } | null;

/**
 * One section of the dealer's account records: a paged, searchable list, one record's detail, the
 * flat account record, and the PDFs and documents to share. Only the newest list load may change
 * the view; a signed-out reply turns the view into the sign-in and, once signed in, asks again.
 */
export function RecordsScreen({ section, recordActions }: RecordsScreenProps) {
  const { ui } = useTheme();
  const api = useApi();

  const [signInShown, setSignInShown] = useState(false);
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');
  const [range, setRange] = useState('');
  const [list, setList] = useState<Held>(null);
  const [openRecord, setOpenRecord] = useState<Held>(null);
  const [message, setMessage] = useState('');
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [page, setPage] = useState(1);
  const [busy, setBusy] = useState(false);

  const loads = useRef(0);
  const alive = useRef(true);
  // Read at once by the presses, before the view is drawn again with busy set.
  const busyNow = useRef(false);

  const markBusy = useCallback((value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  }, []);

  const load = useCallback(async () => {
    loads.current += 1;
    const mine = loads.current;
    const current = () => loads.current === mine;
    markBusy(true);
    setMessage('');
    try {
      const reply = await api(listPath(section, page, query, range));
      if (current()) setList({ reply });
    } catch (failure) {
      if (!current()) return;
      if (failure instanceof ApiError && failure.status === 401) {
        setList(null);
        setOpenRecord(null);
        setSignInShown(true);
      }
      setMessage(failureText(failure));
    } finally {
      // A superseded load leaves busy to the newer one.
      if (current()) markBusy(false);
    }
  }, [api, markBusy, section, page, query, range]);

  // A new section, page, query or period asks again; the reply of the load before it is dropped,
  // and so is any reply that arrives after the view has gone.
  useEffect(() => {
    // Starting a load marks the view busy at once, which is the point of this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    return () => {
      loads.current += 1;
    };
  }, [load]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useFlowBack(() => {
    if (busyNow.current) return true;
    if (openRecord !== null) {
      setOpenRecord(null);
      return true;
    }
    if (signInShown) {
      setSignInShown(false);
      return true;
    }
    return false;
  });

  // A record action that met a sign-out: as after a list load's, the record closes behind the sign-in.
  const signInFromRecord = (failure: string) => {
    setOpenRecord(null);
    setMessage(failure);
    setSignInShown(true);
  };

  const signedIn = () => {
    setSignInShown(false);
    void load();
  };

  const search = () => {
    setPage(1);
    setQuery(searchText);
  };

  const applyRange = () => {
    if (!isValidPeriod(startText, endText)) {
      setMessage(PERIOD_MESSAGE);
      return;
    }
    setPage(1);
    setRange(rangeOf(startText, endText));
  };

  const download = async (path: string) => {
    if (busyNow.current) return;
    markBusy(true);
    setMessage('');
    try {
      await shareDocument(api, path);
    } catch (failure) {
      if (alive.current) setMessage(failureText(failure));
    } finally {
      if (alive.current) markBusy(false);
    }
  };

  const openDetail = async (row: Row) => {
    if (busyNow.current) return;
    markBusy(true);
    try {
      const reply = await api(detailPath(section, row.id));
      if (alive.current) setOpenRecord({ reply });
    } catch (failure) {
      if (alive.current) setMessage(failureText(failure));
    } finally {
      if (alive.current) markBusy(false);
    }
  };

  const rowPress = rowPressOf(section);
  const latestPress = useRef<(row: Row) => void>(() => undefined);
  useLayoutEffect(() => {
    latestPress.current = (row: Row) => {
      if (rowPress === 'detail') void openDetail(row);
      else if (rowPress === 'share') void download(documentPath(row.id));
    };
  });
  // One function for the view's life, so that a redraw of the screen redraws no row.
  const press = useCallback((row: Row) => latestPress.current(row), []);

  if (signInShown) return <LoginScreen complete={signedIn} />;

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView contentContainerStyle={ui.page} keyboardShouldPersistTaps="handled">
        <Fade trigger={list !== null} style={styles.column}>
          <Text style={ui.title} accessibilityRole="header">
            {sectionTitle(section)}
          </Text>
          {message !== '' && <Notice title="Unable to load" detail={message} action="Retry" onPress={() => void load()} />}
          {busy && <Loading label="Loading account records…" />}
          {openRecord !== null ? (
            <RecordDetailView
              reply={openRecord.reply}
              busy={busy}
              back={() => setOpenRecord(null)}
              sharePdf={(id) => void download(recordPdfPath(section, id))}
              actions={recordActions?.(openRecord.reply, { busy, signIn: signInFromRecord })}
            />
          ) : section === 'account' ? (
            <View style={ui.panel}>
              <Fields value={list?.reply} />
            </View>
          ) : (
            <>
              {section === 'statements' && (
                <StatementPeriodPanel
                  start={startText}
                  end={endText}
                  busy={busy}
                  setStart={setStartText}
                  setEnd={setEndText}
                  apply={applyRange}
                  shareStatement={() => void download(statementPdfPath(range))}
                />
              )}
              <RecordsList
                rows={rowsOf(list?.reply)}
                busy={busy}
                pressable={rowPress !== 'none'}
                quiet={message === ''}
                page={page}
                pageCount={pageCountOf(list?.reply)}
                searchText={searchText}
                setSearchText={setSearchText}
                search={search}
                press={press}
                previous={() => setPage((value) => value - 1)}
                next={() => setPage((value) => value + 1)}
              />
            </>
          )}
        </Fade>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { gap: 16 },
});
