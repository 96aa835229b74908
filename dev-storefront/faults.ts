// Fault injection: slow replies, failures, non-JSON bodies, replies lost after the request
// took effect, and replies that never come. Tests set faults in-process; manual runs set
// them with STOREFRONT_LATENCY_MS and STOREFRONT_FAULT (see parseFaultRules).
//
// A route is named "[METHOD ]/path", where a segment ":name" matches any one segment and a
// final "*" matches the rest: "POST /api/checkout/confirm", "/api/cart/items/:id", "/api/dashboard/*".

export type FaultKind = 'delay' | 'status' | 'text' | 'drop' | 'hang';

export interface FaultRule {
  route: string;
  kind: FaultKind;
  /** Calls left; Infinity for every call. */
  remaining: number;
  status?: number;
  ms?: number;
  code?: string;
  message?: string;
  /** The body of a non-JSON reply. */
  body?: string;
}

interface CountOption {
  /** How many of the next calls; every call when absent. */
  count?: number;
}

interface RouteName {
  method: string | null;
  segments: string[];
}

function parseRoute(route: string): RouteName {
  const trimmed = route.trim();
  const space = trimmed.indexOf(' ');
  const method = space > 0 ? trimmed.slice(0, space).toUpperCase() : null;
  const path = space > 0 ? trimmed.slice(space + 1).trim() : trimmed;
  if (!path.startsWith('/')) throw new Error(`A fault route must start with "/": ${route}`);
  return { method: method === '*' ? null : method, segments: path.split('/').slice(1) };
}

/** A test for "[METHOD ]/path" route names, as fault rules use them. */
export function routeMatcher(route: string): (method: string, segments: readonly string[]) => boolean {
  const name = parseRoute(route);
  return (method, segments) => routeMatches(name, method, segments);
}

function routeMatches(name: RouteName, method: string, segments: readonly string[]): boolean {
  if (name.method && name.method !== method) return false;
  for (let i = 0; i < name.segments.length; i += 1) {
    const wanted = name.segments[i];
    if (wanted === '*' && i === name.segments.length - 1) return true;
    if (i >= segments.length) return false;
    if (wanted.startsWith(':') ? segments[i] === '' : wanted !== segments[i]) return false;
  }
  return name.segments.length === segments.length;
}

interface LiveRule extends FaultRule {
  name: RouteName;
}

export class Faults {
  private overallMs = 0;
  private rules: LiveRule[] = [];

  /** Delays every API reply by ms, or with a route, that route's replies. */
  latency(ms: number, route?: string, options: CountOption = {}): this {
    if (!Number.isFinite(ms) || ms < 0) throw new Error('Latency must be a number of milliseconds');
    if (route === undefined) this.overallMs = ms;
    else this.add({ route, kind: 'delay', ms, remaining: options.count ?? Infinity });
    return this;
  }

  /** The next calls of the route answer this status with a JSON error, without running the route. */
  fail(route: string, status: number, options: CountOption & { message?: string; code?: string } = {}): this {
    return this.add({
      route,
      kind: 'status',
      status,
      remaining: options.count ?? Infinity,
      message: options.message ?? 'The storefront is unavailable. Please retry.',
      code: options.code ?? 'INJECTED_FAULT',
    });
  }

  /** The next calls of the route answer a body that is not JSON (an HTML error page), without running the route. */
  nonJson(route: string, options: CountOption & { status?: number; body?: string } = {}): this {
    return this.add({
      route,
      kind: 'text',
      status: options.status ?? 200,
      remaining: options.count ?? Infinity,
      body: options.body ?? '<!doctype html><title>Bad gateway</title><h1>Bad gateway</h1>',
    });
  }

  /** The next calls of the route run, then lose their reply: the connection is cut. */
  drop(route: string, options: CountOption = {}): this {
    return this.add({ route, kind: 'drop', remaining: options.count ?? Infinity });
  }

  /** The next calls of the route never answer (until the storefront closes). The route does not run. */
  hang(route: string, options: CountOption = {}): this {
    return this.add({ route, kind: 'hang', remaining: options.count ?? Infinity });
  }

  /** Removes every fault and the overall latency. */
  clear(): this {
    this.overallMs = 0;
    this.rules = [];
    return this;
  }

  /** The rules still in force. */
  list(): FaultRule[] {
    return this.rules.map((rule) => {
      const copy: FaultRule & { name?: RouteName } = { ...rule };
      delete copy.name;
      return copy;
    });
  }

  get overallLatency(): number {
    return this.overallMs;
  }

  /** Applies a fault text as STOREFRONT_FAULT spells it. */
  apply(rules: string): this {
    for (const rule of parseFaultRules(rules)) this.add(rule);
    return this;
  }

  /** The delay before this request is handled (consumes counted delay rules). */
  delayFor(method: string, segments: readonly string[]): number {
    const isApi = segments[0] === 'api';
    let ms = isApi ? this.overallMs : 0;
    for (const rule of this.take(method, segments, (kind) => kind === 'delay', false)) ms += rule.ms ?? 0;
    return ms;
  }

  /** The fault that replaces this request's handling, if any (status, text or hang). */
  before(method: string, segments: readonly string[]): FaultRule | undefined {
    return this.take(method, segments, (kind) => kind === 'status' || kind === 'text' || kind === 'hang', true)[0];
  }

  /** True when this request's reply is to be lost after it took effect. */
  dropAfter(method: string, segments: readonly string[]): boolean {
    return this.take(method, segments, (kind) => kind === 'drop', true).length > 0;
  }

  private add(rule: FaultRule): this {
    if (!(rule.remaining > 0)) throw new Error('A fault count must be at least 1');
    this.rules.push({ ...rule, name: parseRoute(rule.route) });
    return this;
  }

  private take(method: string, segments: readonly string[], kinds: (kind: FaultKind) => boolean, firstOnly: boolean): FaultRule[] {
    const taken: FaultRule[] = [];
    for (const rule of this.rules) {
      if (!kinds(rule.kind) || !routeMatches(rule.name, method, segments)) continue;
      rule.remaining -= 1;
      taken.push({ ...rule });
      if (firstOnly) break;
    }
    this.rules = this.rules.filter((rule) => rule.remaining > 0);
    return taken;
  }
}

/**
 * Reads fault rules written as "ROUTE:ACTION[:COUNT]", several separated by ";".
 * ACTION is a status ("503"), "html" or "html502" (a non-JSON body, status 200 or the one given),
 * "drop", "hang" or "delay=MS". Without COUNT a rule holds for every call.
 * Example: "POST /api/checkout/confirm:drop:1; /api/dealer/prices:503:2; /api/cart:delay=1500".
 */
export function parseFaultRules(text: string): FaultRule[] {
  const rules: FaultRule[] = [];
  for (const entry of text.split(';').map((part) => part.trim()).filter(Boolean)) {
    const parts = entry.split(':');
    let count = Infinity;
    let action: string;
    let routeParts: string[];
    if (parts.length >= 3 && /^[0-9]+$/.test(parts[parts.length - 1]) && isAction(parts[parts.length - 2])) {
      count = Number(parts[parts.length - 1]);
      action = parts[parts.length - 2];
      routeParts = parts.slice(0, -2);
    } else {
      action = parts[parts.length - 1];
      routeParts = parts.slice(0, -1);
    }
    const route = routeParts.join(':').trim();
    if (!route || !isAction(action)) throw new Error(`Cannot read the fault "${entry}"`);
    const text = /^html([0-9]{3})?$/.exec(action);
    if (/^[0-9]{3}$/.test(action)) {
      rules.push({ route, kind: 'status', status: Number(action), remaining: count, message: 'The storefront is unavailable. Please retry.', code: 'INJECTED_FAULT' });
    } else if (text) {
      rules.push({ route, kind: 'text', status: text[1] ? Number(text[1]) : 200, remaining: count, body: '<!doctype html><title>Bad gateway</title><h1>Bad gateway</h1>' });
    } else if (action === 'drop' || action === 'hang') {
      rules.push({ route, kind: action, remaining: count });
    } else {
      rules.push({ route, kind: 'delay', ms: Number(action.slice('delay='.length)), remaining: count });
    }
    parseRoute(route);
  }
  return rules;
}

function isAction(text: string): boolean {
  return /^([0-9]{3}|html([0-9]{3})?|drop|hang|delay=[0-9]+)$/.test(text);
}
