/*
 * Tests the call store against an in-memory database with a fixed clock. Jobs are seeded with
 * plain SQL, and some tests also change rows that way, which the store is not told about; whether
 * the old or the new value then shows up reveals if a cached list was reused or rebuilt. The tests
 * cover the customer list cache, paging of the office list, how its rows become JSON, and the
 * lookup by Job ID. Each test starts with an empty database, so ids begin at 1 and the expected
 * numbers can be written out.
 */
import { openDatabase, type Db } from '../db';
import { createCallStore, type CallStore } from './calls';

const NOW = Date.parse('2026-12-20T10:00:00Z');

/** Customers and jobs written straight into the tables, as a bench would. */
function seed(db: Db, customers: string[], jobsEach: number) {
  // All seeded rows share one timestamp, so the newest-first order the tests expect shows in the
  // ids.
  const at = new Date(NOW).toISOString();
  const addCustomer = db.prepare(
    'INSERT INTO customers (id, email, created_at, updated_at) VALUES (?, ?, ?, ?)',
  );
  const addJob = db.prepare(
    `INSERT INTO service_calls (call_id, tracking_token, customer_id, category, product, brand,
       complaint, contact_name, contact_phone, contact_email, address, city, pincode, created_at, updated_at)
     VALUES (?, ?, ?, 'AC', 'Split 1.5 t', 'LG', 'Not cooling', 'Asha', '9876543210', ?, '12 MG Road',
       'Hyderabad', '500034', ?, ?)`,
  );
  let n = 0;
  for (const id of customers) addCustomer.run(id, `${id}@example.com`, at, at);
  // Rounds are the outer loop, so the customers' jobs interleave. With asha and ravi and three
  // rounds, Asha owns ids 1, 3 and 5 and Ravi 2, 4 and 6.
  for (let round = 0; round < jobsEach; round += 1) {
    for (const id of customers) {
      n += 1;
      addJob.run(
        `CALL-2025-${String(n).padStart(4, '0')}`,
        `t${n}`,
        id,
        `${id}@example.com`,
        at,
        at,
      );
    }
  }
}

let db: Db;
let calls: CallStore;

// Runs before the `beforeEach` of a describe block, so the store is created first and the rows are
// seeded afterwards.
beforeEach(() => {
  db = openDatabase(':memory:');
  calls = createCallStore(
    db,
    () => NOW,
    (file) => `http://files.test/${file}`,
  );
});
afterEach(() => db.close());

/**
 * Reading a list also fills the store's cache for that customer, and several tests call this for
 * that effect.
 */
const listed = (customerId: string) =>
  (
    JSON.parse(calls.listJsonForCustomer(customerId)) as {
      calls: { id: number; callId: string; brand: string; customerLat: number | null }[];
    }
  ).calls;

describe('the customer list cache', () => {
  beforeEach(() => seed(db, ['asha', 'ravi'], 3));

  it('keeps another customer’s list when one customer’s job changes', () => {
    // Both lists must be read before the direct UPDATE; otherwise Ravi's list would be built
    // afterwards and show the new brand.
    const ravisJob = listed('ravi')[0];
    const ashasJob = listed('asha')[0];
    // Changed behind the store's back: only a rebuild of Ravi's list would show it.
    db.prepare('UPDATE service_calls SET brand = ? WHERE id = ?').run('Voltas', ravisJob.id);
    calls.update(ashasJob.id, { customer_lat: 17.4 });
    // The table already says Voltas, so LG proves that Ravi's list came from the cache.
    expect(listed('ravi')[0]).toMatchObject({ id: ravisJob.id, brand: 'LG' });
    expect(listed('asha')[0]).toMatchObject({ id: ashasJob.id, customerLat: 17.4 });
  });

  it('rebuilds only the changed job, in its place, and puts a new job first', () => {
    const before = listed('asha');
    // Asha's list is ids 5, 3, 1, so this changes job 3, the middle one. The order must stay the
    // same and job 5 must be equal to what it was.
    calls.update(before[1].id, { customer_lat: 12.9 });
    const after = listed('asha');
    expect(after.map((call) => call.id)).toEqual(before.map((call) => call.id));
    expect(after[1].customerLat).toBe(12.9);
    expect(after[0]).toEqual(before[0]);

    const created = calls.create({
      customerId: 'asha',
      category: 'TV',
      product: 'OLED 55',
      brand: 'Sony',
      complaint: 'No picture',
      contactName: 'Asha',
      contactPhone: '9876543210',
      contactEmail: 'asha@example.com',
      address: '12 MG Road',
      city: 'Hyderabad',
      pincode: '500034',
      evidence: {},
      photos: [],
    });
    // The new job gets id 7 and must come ahead of 5, 3 and 1, although the cached list was built
    // without it.
    expect(listed('asha').map((call) => call.id)).toEqual([created.id, ...before.map((c) => c.id)]);
  });

  // Each write has to make the store read the job again. The brand changed directly in the table
  // serves as the marker, since none of these writes sets it.
  it.each([
    [
      'a local purchase on one job',
      (s: CallStore, id: number) =>
        s.addLocalPurchase({
          call_ref: id,
          part_name: 'Capacitor',
          qty: 1,
          brand: null,
          amount: 450,
          status: 'approved',
        }),
    ],
    ['a touch of that one job', (s: CallStore, id: number) => s.touch('asha', id)],
    ['a touch of everything', (s: CallStore) => s.touch()],
  ])('sees %s', (_case, write) => {
    // Index 2 is Asha's oldest job, id 1. This read puts the old brand in the cache before the
    // table changes.
    const job = listed('asha')[2];
    calls.listJsonForCustomer('ravi');
    db.prepare('UPDATE service_calls SET brand = ? WHERE id = ?').run('Voltas', job.id);
    write(calls, job.id);
    expect(listed('asha')[2]).toMatchObject({ id: job.id, brand: 'Voltas' });
  });
});

describe('the office list', () => {
  beforeEach(() => seed(db, ['asha', 'ravi', 'meena'], 5));

  // Fifteen jobs at four a page give pages of 4, 4, 4 and 3. The last page's `next` is null, which
  // `??` turns into undefined to end the loop.
  it('pages through every job once, newest first', () => {
    const seen: number[] = [];
    let before: number | undefined;
    let pages = 0;
    do {
      const page = calls.listPage(4, before);
      seen.push(...page.rows.map((row) => row.id));
      before = page.next ?? undefined;
      pages += 1;
    } while (before !== undefined);
    expect(pages).toBe(4);
    expect(seen).toHaveLength(15);
    // Descending order together with 15 distinct ids shows that no job is skipped or repeated at a
    // page border.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    expect(new Set(seen).size).toBe(15);
  });

  it('answers a page as JSON with the next cursor, and shows a job changed since', () => {
    const page = (before?: number) =>
      JSON.parse(calls.officePageJson(6, before)) as {
        calls: { id: number; brand: string; customerEmail: string }[];
        nextCursor: string | null;
      };
    const first = page();
    expect(first.calls.map((call) => call.id)).toEqual([15, 14, 13, 12, 11, 10]);
    // The cursor is the id of the page's last job, sent as a string, and the next page starts
    // below it: 10 leads to 9 through 4, and 4 leads to 3, 2, 1 with no further cursor.
    expect(first.nextCursor).toBe('10');
    expect(page(Number(first.nextCursor)).calls.map((call) => call.id)).toEqual([9, 8, 7, 6, 5, 4]);
    expect(page(4)).toMatchObject({ nextCursor: null });
    expect(page(4).calls).toHaveLength(3);

    // The first page has already been answered once, so a reused copy of job 13 would still say
    // LG.
    calls.update(13, { brand: 'Voltas' });
    expect(page().calls.find((call) => call.id === 13)).toMatchObject({
      brand: 'Voltas',
      customerEmail: expect.stringContaining('@example.com'),
    });
    // The JSON text must match the objects `officeJsonMany` builds from the same rows, which keeps
    // the two ways of producing a page in step.
    expect(JSON.parse(calls.officePageJson(6)).calls).toEqual(
      calls.officeJsonMany(calls.listPage(6).rows),
    );
  });

  it('reads the technicians and purchases of a page in two queries, whatever its size', () => {
    db.prepare(
      "INSERT INTO technicians (id, name, email, created_at) VALUES ('t1', 'Suresh', 's@x.in', '2026-01-01')",
    ).run();
    // Even ids get the technician, so job 2 has one and job 1 does not; both outcomes are checked
    // below.
    db.prepare("UPDATE service_calls SET technician_id = 't1' WHERE id % 2 = 0").run();
    calls.addLocalPurchase({
      call_ref: 2,
      part_name: 'Gas',
      qty: 1,
      brand: null,
      amount: 900,
      status: 'approved',
    });
    // Fetched before the spy is installed, so that the page query itself cannot count.
    const page = calls.listPage(15);
    const run = jest.fn();
    // Bound before `prepare` is replaced; calling `db.prepare` from inside the mock would call the
    // mock again without end.
    const realPrepare = db.prepare.bind(db);
    const spy = jest.spyOn(db, 'prepare').mockImplementation((sql: string) => {
      run(sql);
      return realPrepare(sql);
    });
    const json = calls.officeJsonMany(page.rows);
    spy.mockRestore();
    // Passes as long as `officeJsonMany` prepares no statement while it runs; one compiled for
    // each row would be recorded here.
    expect(run).not.toHaveBeenCalled();
    expect(json.find((call) => call.id === 2)).toMatchObject({
      technician: { name: 'Suresh' },
      localPurchases: [{ partName: 'Gas' }],
    });
    expect(json.find((call) => call.id === 1)?.technician).toBeUndefined();
  });
});

describe('looking a job up by its Job ID', () => {
  it('uses an index whatever the case typed', () => {
    seed(db, ['asha'], 3);
    // SQLite can use an index for this comparison only when the index has the same NOCASE
    // collation; otherwise the plan reports a scan of the table.
    const plan = db
      .prepare('EXPLAIN QUERY PLAN SELECT * FROM service_calls WHERE call_id = ? COLLATE NOCASE')
      .all('call-2025-0002') as { detail: string }[];
    expect(plan.map((step) => step.detail).join(' ')).toMatch(
      /USING INDEX service_calls_call_id_nocase/,
    );
    // The lower-case id finds the job and returns it in its stored spelling.
    expect(calls.get('call-2025-0002')?.call_id).toBe('CALL-2025-0002');
  });
});
