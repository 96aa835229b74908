import type { TakenCode, WhatsAppOtp } from '../platform/whatsAppOtp';

// Double of the optional WhatsApp code reader. The test decides whether the module is present,
// hands codes over at the moments it chooses (each handed value is given out by one `take`), and
// sees the start and stop calls in order.
//
//   jest.mock(
//     '../platform/whatsAppOtp',
//     () => jest.requireActual<typeof import('../test/fakeWhatsAppOtp')>('../test/fakeWhatsAppOtp').fakeWhatsAppOtpModule,
//   );

type Event = 'start' | 'stop';

const handed: unknown[] = [];

export const fakeWhatsAppOtp = {
  /** False makes the lookup find no module. */
  present: true,
  /** True makes every operation answer with a promise, as an asynchronous native function would. */
  asynchronous: false,
  /** start and stop calls, oldest first. */
  events: [] as Event[],
  /** How often take was called. */
  takes: 0,
  /** The failure of the next start call, if any. */
  startFailure: null as Error | null,

  /** Queues a value for the next take; any value, so that malformed answers can be tried. */
  hand(value: unknown): void {
    handed.push(value);
  },
  starts(): number {
    return this.events.filter((event) => event === 'start').length;
  },
  stops(): number {
    return this.events.filter((event) => event === 'stop').length;
  },
  reset(): void {
    this.present = true;
    this.asynchronous = false;
    this.events = [];
    this.takes = 0;
    this.startFailure = null;
    handed.length = 0;
  },
};

function answer<T>(value: T): T | Promise<T> {
  return fakeWhatsAppOtp.asynchronous ? Promise.resolve(value) : value;
}

const reader: WhatsAppOtp = {
  start() {
    fakeWhatsAppOtp.events.push('start');
    const failure = fakeWhatsAppOtp.startFailure;
    if (failure !== null) {
      fakeWhatsAppOtp.startFailure = null;
      if (fakeWhatsAppOtp.asynchronous) return Promise.reject(failure);
      throw failure;
    }
    return answer(undefined);
  },
  stop() {
    fakeWhatsAppOtp.events.push('stop');
    return answer(undefined);
  },
  take() {
    fakeWhatsAppOtp.takes += 1;
    return answer((handed.length > 0 ? handed.shift() : null) as TakenCode);
  },
};

export const fakeWhatsAppOtpModule = {
  whatsAppOtp: (): WhatsAppOtp | null => (fakeWhatsAppOtp.present ? reader : null),
};
