// Shared set-up for unit and component tests.

// The preset stands performance.now in with a jest.fn, which keeps a record of every call. React's
// scheduler reads that clock for every unit of work, so a file that draws thousands of views (the
// wrong-reply sweeps) held close to a million records, gigabytes by its end, and its worker could
// not exit in the time jest allows at the end of a run. The same clock, without the records.
const realNow = Date.now;
global.performance.now = () => realNow();

export {};
