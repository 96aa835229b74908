import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { forgetFailedLoads } from './later';
import { useTheme } from './theme';

// A thrown object may have getters that throw in turn.
function readText(read: () => unknown): string | null {
  try {
    const value = read();
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Empties what a caught fault says. The renderer reports every fault that a boundary catches to
 * the console (and on the phone to the system log), message and stack included, once the boundary
 * has taken it; emptied here, before that, the report names the kind and the components only.
 */
function silence(fault: unknown): void {
  if (!(fault instanceof Error)) return;
  const kind = readText(() => fault.name) ?? 'Error';
  try {
    Object.defineProperty(fault, 'message', { value: '', configurable: true, writable: true });
    Object.defineProperty(fault, 'stack', { value: kind, configurable: true, writable: true });
  } catch {
    // A frozen fault keeps its words; there is nothing else to do with it.
  }
}

/**
 * The one line written for a caught fault: its kind, nothing it says or carries. A message can
 * quote what a reply held (a parse error quotes the text it stopped at), so it stays out too.
 */
export function faultLine(fault: unknown): string {
  if (fault instanceof Error) return readText(() => fault.name) ?? 'Error';
  // A thrown text, number or record may be a piece of a reply: say only what kind of value it was.
  return `Non-error thrown (${fault === null ? 'null' : typeof fault})`;
}

type Props = {
  children: ReactNode;
  /** Where the fault happened, for the log line ("Shop tab", "cart flow"); never data. */
  place: string;
  /**
   * For content that has no frame of its own to fall back on (a flow whose code did not load): the
   * panel then covers the screen and offers "Close" beside "Try again".
   */
  close?: () => void;
  /** With `close`: the room the system's bars take at the top and bottom, which the panel keeps clear. */
  insets?: { top: number; bottom: number };
};

type State = { failed: boolean; attempt: number };

/**
 * Catches a fault while the content below draws, and shows a panel in its place, so that one
 * screen's fault leaves the rest of the app working. "Try again" draws the content anew from its
 * first state (a new attempt remounts it), which is what a dealer expects of a screen that is shown
 * again.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(fault: unknown): Partial<State> {
    silence(fault);
    return { failed: true };
  }

  override componentDidCatch(fault: unknown, _info: ErrorInfo): void {
    // The component stack, the message and the fault's own members stay out: they can name or hold
    // what a reply carried. Its kind and the place tell a developer where to look.
    // eslint-disable-next-line no-console
    console.error(`Screen fault in ${this.props.place}: ${faultLine(fault)}`);
  }

  private retry = () => {
    // The fault may have been a view's code that could not be fetched: it is asked for again.
    forgetFailedLoads();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <FaultPanel retry={this.retry} close={this.props.close} insets={this.props.insets} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

type FaultPanelProps = Pick<Props, 'close' | 'insets'> & { retry: () => void };

function FaultPanel({ retry, close, insets }: FaultPanelProps) {
  const { colors, ui } = useTheme();
  const covering = close !== undefined && [
    StyleSheet.absoluteFill,
    { backgroundColor: colors.background, paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 },
  ];
  return (
    <ScrollView style={covering} contentContainerStyle={ui.page}>
      <View style={ui.panel}>
        <Text style={ui.heading} accessibilityRole="alert">
          Something went wrong on this screen.
        </Text>
        <Button title="Try again" onPress={retry} />
        {close !== undefined ? <Button title="Close" variant="secondary" onPress={close} /> : null}
      </View>
    </ScrollView>
  );
}
