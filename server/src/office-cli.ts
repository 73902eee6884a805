/**
 * The office's actions from a terminal, for demos: `npm run office -- <command> …`.
 * It talks to a running service over HTTP, like the office's own tools would, and finds it
 * the way `npm start` and `npm run server` place it:
 *
 *   SERVICE_URL      the service's address, when it runs somewhere else
 *   PORT             else http://localhost:PORT (default 8787), as `npm start` listens
 *   OFFICE_API_KEY   the office key; else read from DATA_DIR/secrets.json (DATA_DIR default .data/)
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_PORT } from './settings';

/**
 * The shape depends on the kind of flag: true for a switch, a string for a flag with one value, a
 * list for a repeatable one. A flag that was not given is undefined at run time, although the type
 * does not say so.
 */
type Flags = Record<string, string | true | string[]>;

interface Parsed {
  args: string[];
  flags: Flags;
}

// Flags that may be given more than once.
const REPEATABLE = new Set(['part', 'other']);
// Flags that take no value.
const SWITCHES = new Set(['approved', 'pending', 'live', 'sharing', 'off', 'json']);

/**
 * Splits the words into positional arguments and flags, which may be mixed in any order. For
 * example J1 --part A:Fan:2 --part B:Belt --live gives args [J1], part [A:Fan:2, B:Belt] and live
 * true.
 */
export function parseArgs(argv: string[]): Parsed {
  const args: string[] = [];
  const flags: Flags = {};
  for (let i = 0; i < argv.length; i += 1) {
    const word = argv[i] as string;
    if (!word.startsWith('--')) {
      args.push(word);
      continue;
    }
    const name = word.slice(2);
    if (SWITCHES.has(name)) {
      flags[name] = true;
      continue;
    }
    // The next word is taken as the value whatever it looks like, so a negative number such as
    // --lng -0.12 works.
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`--${name} needs a value`);
    // Steps over the value, which would otherwise be read again as a positional argument.
    i += 1;
    if (REPEATABLE.has(name)) {
      const list = Array.isArray(flags[name]) ? (flags[name] as string[]) : [];
      flags[name] = [...list, value];
    } else {
      flags[name] = value;
    }
  }
  return { args, flags };
}

/**
 * Gives undefined for a flag that is absent or has another shape. Callers put that straight into a
 * request body, where JSON.stringify leaves the field out.
 */
function text(flags: Flags, name: string): string | undefined {
  const value = flags[name];
  return typeof value === 'string' ? value : undefined;
}

function list(flags: Flags, name: string): string[] {
  const value = flags[name];
  return Array.isArray(value) ? value : [];
}

/**
 * Lets undefined through so that optional flags stay optional, and names the bad input otherwise.
 * Number() sets the rules: "1e3" is 1000, an empty string is 0, and "abc" or "Infinity" is
 * refused.
 */
function num(value: string | undefined, what: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`${what} must be a number, not "${value}"`);
  return n;
}

/**
 * Counts positional arguments only; flags do not help to reach the count, and extra words are not
 * refused.
 */
function need(args: string[], count: number, usage: string): void {
  if (args.length < count) throw new Error(`usage: ${usage}`);
}

/**
 * The only way a command reaches the service. It resolves to the decoded answer and is expected to
 * reject on failure, so commands need no status checks of their own.
 */
export type Send = (
  method: string,
  path: string,
  body?: unknown,
) => Promise<Record<string, unknown>>;

/**
 * The run function returns the service's answer unformatted, which lets main choose between the
 * short summary and full JSON.
 */
interface Command {
  usage: string;
  about: string;
  run: (send: Send, parsed: Parsed) => Promise<Record<string, unknown>>;
}

/**
 * The id is encoded so that a slash or question mark in it cannot change the path. The rest is
 * appended as it is, so it must be a fixed suffix starting with a slash.
 */
const jobPath = (id: string, rest = '') => `/api/office/calls/${encodeURIComponent(id)}${rest}`;

/** "CODE:NAME:QTY" or "NAME:PRICE:QTY" pieces of a flag. */
function pieces(value: string, count: number): string[] {
  // Missing pieces at the end become empty strings: "A12:Fan" with a count of 3 gives A12, Fan and
  // "". Callers can then test for empty instead of undefined.
  const parts = value.split(':');
  while (parts.length < count) parts.push('');
  return parts;
}

/**
 * The key is the word typed on the command line, and the order here is the order in the help. Each
 * run checks its arguments first and then sends; what it returns must be an answer that summary
 * can print.
 */
export const COMMANDS: Record<string, Command> = {
  calls: {
    usage: 'calls [--limit N] [--cursor NEXT]',
    about: 'list the jobs, newest first, a page at a time (100 unless --limit)',
    run: (send, { flags }) => {
      const query = new URLSearchParams();
      const limit = num(text(flags, 'limit'), '--limit');
      // Compared with undefined rather than tested for truth, so --limit 0 is still sent for the
      // service to judge.
      if (limit !== undefined) query.set('limit', String(limit));
      const cursor = text(flags, 'cursor');
      if (cursor) query.set('cursor', cursor);
      const search = query.toString();
      return send('GET', `/api/office/calls${search ? `?${search}` : ''}`);
    },
  },
  call: {
    usage: 'call <job>',
    about: 'show one job (its id or its number, e.g. CALL-2026-0001)',
    run: (send, { args }) => {
      need(args, 1, 'call <job>');
      return send('GET', jobPath(args[0] as string));
    },
  },
  technicians: {
    usage: 'technicians',
    about: 'list the technicians',
    run: (send) => send('GET', '/api/office/technicians'),
  },
  'add-technician': {
    usage: 'add-technician <name> <email> [phone]',
    about: 'add a technician',
    run: (send, { args }) => {
      need(args, 2, 'add-technician <name> <email> [phone]');
      return send('POST', '/api/office/technicians', {
        name: args[0],
        email: args[1],
        phone: args[2],
      });
    },
  },
  assign: {
    usage: 'assign <job> <technician id or email> [--eta MINUTES] [--at ISO-TIME]',
    about: 'assign a technician (issues the visit OTP)',
    run: async (send, { args, flags }) => {
      need(args, 2, 'assign <job> <technician> [--eta MINUTES] [--at ISO-TIME]');
      let technicianId = args[1] as string;
      // An @ marks the argument as an e-mail address, which costs an extra request to look up the
      // id; anything else is sent as an id unchecked.
      if (technicianId.includes('@')) {
        const { technicians } = await send('GET', '/api/office/technicians');
        // Only the typed address is lower-cased, so a match relies on the service listing
        // addresses in lower case.
        const found = (technicians as { id: string; email: string }[]).find(
          (t) => t.email === technicianId.toLowerCase(),
        );
        if (!found) throw new Error(`no technician with the e-mail ${technicianId}`);
        technicianId = found.id;
      }
      return send('POST', jobPath(args[0] as string, '/assign'), {
        technicianId,
        etaMinutes: num(text(flags, 'eta'), '--eta'),
        scheduledAt: text(flags, 'at'),
      });
    },
  },
  status: {
    usage: 'status <job> <status> [--sub TEXT] [--closure TYPE]',
    about:
      'set status (pending, assigned, in_progress, waiting_parts, pending_payment, completed, cancelled)',
    run: (send, { args, flags }) => {
      need(args, 2, 'status <job> <status> [--sub TEXT] [--closure TYPE]');
      // The status is passed on as typed; judging whether it is known or allowed is left to the
      // service.
      return send('POST', jobPath(args[0] as string, '/status'), {
        status: args[1],
        subStatus: text(flags, 'sub'),
        closureType: text(flags, 'closure'),
      });
    },
  },
  start: {
    usage: 'start <job>',
    about: 'the technician starts the visit',
    run: (send, { args }) => {
      need(args, 1, 'start <job>');
      return send('POST', jobPath(args[0] as string, '/start'));
    },
  },
  estimate: {
    usage: 'estimate <job> <amount> <parts> <labour> [--diagnosis TEXT] [--part CODE:NAME:QTY]…',
    about: 'send an estimate for the customer to approve',
    run: (send, { args, flags }) => {
      need(args, 4, 'estimate <job> <amount> <parts> <labour>');
      return send('POST', jobPath(args[0] as string, '/estimate'), {
        estimateAmount: num(args[1], 'amount'),
        estimateParts: num(args[2], 'parts'),
        estimateLabour: num(args[3], 'labour'),
        estimateDiagnosis: text(flags, 'diagnosis'),
        parts: list(flags, 'part').map((value) => {
          // "A12:Fan:2" is two of part A12, and "A12:Fan" is one, because an empty quantity counts
          // as 1.
          const [code, name, qty] = pieces(value, 3);
          return { code, name, quantity: num(qty || '1', 'part quantity') };
        }),
      });
    },
  },
  'local-purchase': {
    usage:
      'local-purchase <job> <part name> <qty> <amount> [--brand BRAND] [--approved | --pending]',
    about: 'record a part the technician bought locally',
    // A purchase is recorded as approved unless --pending is given; --approved only spells out
    // that default, and --pending wins when both are present.
    run: (send, { args, flags }) => {
      need(args, 4, 'local-purchase <job> <part name> <qty> <amount>');
      return send('POST', jobPath(args[0] as string, '/local-purchases'), {
        partName: args[1],
        qty: num(args[2], 'qty'),
        amount: num(args[3], 'amount'),
        brand: text(flags, 'brand'),
        status: flags.pending ? 'pending' : 'approved',
      });
    },
  },
  bill: {
    usage:
      'bill <job> [--amount N] [--service N] [--part NAME:PRICE:QTY]… [--other LABEL:AMOUNT]… [--gst RATE]',
    about: 'set the amount to collect and its bill',
    run: (send, { args, flags }) => {
      need(args, 1, 'bill <job> …');
      const parts = list(flags, 'part');
      const others = list(flags, 'other');
      // Decides whether a bill with lines is sent at all. With --amount 500 alone the body holds
      // just the amount; one part, one other charge or a service charge is enough to add the
      // breakdown.
      const hasBreakdown =
        parts.length > 0 || others.length > 0 || text(flags, 'service') !== undefined;
      return send('POST', jobPath(args[0] as string, '/bill'), {
        collectAmount: num(text(flags, 'amount'), '--amount'),
        collectBreakdown: hasBreakdown
          ? {
              parts: parts.map((value, i) => {
                // "Belt:250:2" as the first part becomes id part-1, price 250, qty 2. The ids are
                // numbered by position, so they are distinct within this one bill only.
                const [name, price, qty] = pieces(value, 3);
                return {
                  id: `part-${i + 1}`,
                  name,
                  price: num(price, 'part price'),
                  qty: num(qty || '1', 'part qty'),
                };
              }),
              otherCharges: others.map((value, i) => {
                // "Travel:150" as the first charge becomes id other-1 with amount 150.
                const [label, amount] = pieces(value, 2);
                return { id: `other-${i + 1}`, label, amount: num(amount, 'charge amount') };
              }),
              serviceCharge: num(text(flags, 'service'), '--service') ?? 0,
              gstRate: num(text(flags, 'gst'), '--gst') ?? 18,
            }
          : undefined,
      });
    },
  },
  invoice: {
    usage: 'invoice <job>',
    about: 'raise the invoice from the bill',
    run: (send, { args }) => {
      need(args, 1, 'invoice <job>');
      return send('POST', jobPath(args[0] as string, '/invoice'));
    },
  },
  complete: {
    usage: 'complete <job> [--closure TYPE]',
    about: 'mark the job completed (--closure final closes it for good)',
    run: (send, { args, flags }) => {
      need(args, 1, 'complete <job>');
      return send('POST', jobPath(args[0] as string, '/complete'), {
        closureType: text(flags, 'closure'),
      });
    },
  },
  finish: {
    usage: 'finish <job> [--service N] [--closure TYPE]',
    about:
      'finish the visit in one go: start, bill (--service N before GST, else the estimate), invoice, complete',
    // Chains the single steps of a visit, each awaited so that a refusal stops the rest. Steps
    // already taken are not undone.
    run: async (send, { args, flags }) => {
      need(args, 1, 'finish <job> [--service N] [--closure TYPE]');
      const job = args[0] as string;
      const service = num(text(flags, 'service'), '--service');
      const { call } = (await send('GET', jobPath(job))) as { call: Record<string, unknown> };
      // An estimate of 0 counts as none, so such a job still needs --service.
      const billed = Boolean(call.collectBreakdown) || Boolean(call.estimateAmount);
      // Checked before anything changes, so a refused finish leaves the job as it was.
      if (service === undefined && !billed)
        throw new Error(
          `${String(call.callId)} has no bill and no estimate: give the service charge with --service N`,
        );
      // A visit that has already started is not started again, so finish also works on a job in
      // progress.
      if (!call.startedAt) await send('POST', jobPath(job, '/start'));
      // Without --service no bill is sent, and the invoice step relies on the bill or estimate
      // found above.
      if (service !== undefined)
        await send('POST', jobPath(job, '/bill'), { collectBreakdown: { serviceCharge: service } });
      // The invoice comes before completion, so a job whose invoice is refused is not marked
      // completed by this command.
      await send('POST', jobPath(job, '/invoice'));
      return send('POST', jobPath(job, '/complete'), { closureType: text(flags, 'closure') });
    },
  },
  message: {
    usage: 'message <job> <crm|technician> <author name> <text…> [--lat N --lng N]',
    about: 'post in the job chat as the office or the technician',
    // Every word from the fourth on belongs to the text and is joined with single spaces, so the
    // text needs no quotes. The author name is a single argument and needs them when it contains a
    // space.
    run: (send, { args, flags }) => {
      need(args, 4, 'message <job> <crm|technician> <author name> <text…>');
      return send('POST', jobPath(args[0] as string, '/messages'), {
        authorRole: args[1],
        authorName: args[2],
        body: args.slice(3).join(' '),
        lat: num(text(flags, 'lat'), '--lat'),
        lng: num(text(flags, 'lng'), '--lng'),
      });
    },
  },
  messages: {
    usage: 'messages <job>',
    about: "read the job chat, the customer's replies included",
    run: (send, { args }) => {
      need(args, 1, 'messages <job>');
      return send('GET', jobPath(args[0] as string, '/messages'));
    },
  },
  location: {
    usage: 'location <job> (--sharing | --off) [--live] [--lat N --lng N] [--reason TEXT]',
    about: "share (or stop sharing) the technician's position",
    run: (send, { args, flags }) => {
      need(args, 1, 'location <job> (--sharing | --off)');
      // Sharing must be asked for: --off wins over --sharing, and giving neither also sends false.
      return send('POST', jobPath(args[0] as string, '/technician-location'), {
        sharing: flags.sharing === true && flags.off !== true,
        live: flags.live === true,
        lat: num(text(flags, 'lat'), '--lat'),
        lng: num(text(flags, 'lng'), '--lng'),
        reason: text(flags, 'reason'),
      });
    },
  },
  notify: {
    usage: 'notify <customer email> <title> <message…> [--call JOB]',
    about: 'send a notification to a customer',
    run: (send, { args, flags }) => {
      need(args, 3, 'notify <customer email> <title> <message…>');
      return send('POST', '/api/office/notifications', {
        customerEmail: args[0],
        title: args[1],
        message: args.slice(2).join(' '),
        callId: text(flags, 'call'),
      });
    },
  },
  outbox: {
    usage: 'outbox <email>',
    about: 'show the mails sent to an address (dev outbox)',
    // The address is encoded because a plus sign in it would otherwise be read as a space in a
    // query string.
    run: (send, { args }) => {
      need(args, 1, 'outbox <email>');
      return send('GET', `/dev/outbox?to=${encodeURIComponent(args[0] as string)}`);
    },
  },
};

export function helpText(): string {
  // The column is capped at 60. A usage shorter than that shares its line with the description; a
  // longer one pushes the description to the next line, indented to the same column.
  const width = Math.max(...Object.values(COMMANDS).map((c) => c.usage.length)) + 2;
  const lines = Object.values(COMMANDS).map((c) =>
    c.usage.length < 60
      ? `  ${c.usage.padEnd(Math.min(width, 60))}${c.about}`
      : `  ${c.usage}\n  ${''.padEnd(60)}${c.about}`,
  );
  return [
    'Usage: npm run office -- <command> [arguments]',
    '',
    'Commands:',
    '  help',
    ...lines,
    '',
    'Add --json to any command for the whole answer.',
  ].join('\n');
}

/** One chat message as a line: when, who, what, and where when it carries a position. */
function messageLine(message: Record<string, unknown>): string {
  // An empty author name falls through to the role, and an empty role to "Team".
  const who = String(message.authorName || message.authorRole || 'Team');
  // Checks the type and not the truth of the value, so a coordinate of 0 still counts as a
  // position while null does not.
  const where =
    typeof message.lat === 'number' && typeof message.lng === 'number'
      ? `  [${message.lat}, ${message.lng}]`
      : '';
  return `${String(message.createdAt ?? '')}  ${who} (${String(message.authorRole ?? '')}): ${String(message.body ?? '')}${where}`;
}

/** What the customer's tracking button will find. */
function positionLine(location: Record<string, unknown>): string {
  if (!location.sharing) return 'technician position not shared';
  // Sharing can be on before a position has arrived. Only a missing latitude means that; 0 is
  // printed as a real one.
  const at =
    location.lat === null || location.lat === undefined
      ? 'no fix yet'
      : `${String(location.lat)}, ${String(location.lng)}`;
  return `technician position ${location.live ? 'live' : 'last known'}: ${at}`;
}

/** A short line for a job answer; other answers are printed as JSON. */
export function summary(answer: Record<string, unknown>): string {
  // The shape of the answer picks the format, tested in the order below. An answer with a call is
  // treated as a job whatever else it holds, so a new kind of answer must not use that name for
  // something different.
  const call = answer.call as Record<string, unknown> | undefined;
  if (call) {
    const invoice = answer.invoice as Record<string, unknown> | undefined;
    // Details that do not apply are empty strings and are filtered out before joining. An amount
    // to collect of 0 is still shown, since only null and undefined count as absent.
    const bits = [
      `${String(call.callId)} (id ${String(call.id)})`,
      `status ${String(call.status)}`,
      call.otp ? `visit OTP ${String(call.otp)}` : '',
      call.technician ? `technician ${String((call.technician as { name: string }).name)}` : '',
      call.collectAmount !== null && call.collectAmount !== undefined
        ? `collect ₹${String(call.collectAmount)}`
        : '',
      invoice
        ? `invoice ${String(invoice.invoiceNo)} ₹${String(invoice.total)} ${String(invoice.status)}`
        : '',
    ];
    const shared = answer.technicianLocation as Record<string, unknown> | undefined;
    if (shared) bits.push(positionLine(shared));
    return bits.filter(Boolean).join(' · ');
  }
  if (Array.isArray(answer.messages)) {
    // An empty list joins to an empty string, which is what brings up the fallback text.
    return (
      (answer.messages as Record<string, unknown>[]).map(messageLine).join('\n') ||
      'No messages yet.'
    );
  }
  if (answer.message && typeof answer.message === 'object') {
    return `posted: ${messageLine(answer.message as Record<string, unknown>)}`;
  }
  if (Array.isArray(answer.calls)) {
    const lines =
      (answer.calls as Record<string, unknown>[])
        .map(
          (c) =>
            `${String(c.callId)}  id ${String(c.id)}  ${String(c.status).padEnd(15)} ${String(c.customerEmail)}  ${String(c.category)} ${String(c.brand)}`,
        )
        .join('\n') || 'No jobs yet.';
    // A cursor that is a non-empty string means there are further jobs, so the command for the
    // next page is printed ready to copy.
    const next = answer.nextCursor;
    return typeof next === 'string' && next
      ? `${lines}\nMore: npm run office -- calls --cursor ${next}`
      : lines;
  }
  return JSON.stringify(answer, null, 2);
}

type Env = Record<string, string | undefined>;

/** Where the service is and how that was decided, for the message when it does not answer. */
export interface ServiceLocation {
  url: string;
  from: string;
}

export function serviceLocation(env: Env = process.env): ServiceLocation {
  const given = env.SERVICE_URL?.trim();
  if (given) return { url: given.replace(/\/+$/, ''), from: 'SERVICE_URL' };
  const port = env.PORT?.trim() || String(DEFAULT_PORT);
  // The service listens on HOST (127.0.0.1 unless told); a wildcard address is reached on
  // loopback. Asked by number: "localhost" may resolve to ::1, where nothing listens.
  const host = env.HOST?.trim();
  const listening = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const from = [
    env.PORT?.trim() ? `PORT=${port}` : `the default port ${DEFAULT_PORT}`,
    host ? `HOST=${host}` : '',
  ]
    .filter(Boolean)
    .join(', ');
  const name = listening.includes(':') ? `[${listening}]` : listening;
  return { url: `http://${name}:${port}`, from };
}

export interface OfficeKey {
  key: string;
  /** The secrets file it was read from; undefined when it came from OFFICE_API_KEY. */
  file?: string;
}

/**
 * The environment wins over the file. A relative DATA_DIR is taken from the working directory, so
 * the command finds the service's file only if both resolve to the same folder.
 */
export function officeKey(env: Env = process.env, cwd = process.cwd()): OfficeKey {
  const fromEnv = env.OFFICE_API_KEY?.trim();
  if (fromEnv) return { key: fromEnv };
  const file = path.resolve(cwd, env.DATA_DIR?.trim() || '.data', 'secrets.json');
  // A missing file, broken JSON and a file without a key all end in the same error below, which
  // names the path that was tried.
  try {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as { officeKey?: string };
    if (stored.officeKey) return { key: stored.officeKey, file };
  } catch {
    // Fall through to the message below.
  }
  throw new Error(
    `No office key: set OFFICE_API_KEY, or start the service once so that ${file} exists` +
      ' (give the same DATA_DIR as the service when it uses another one)',
  );
}

/**
 * Binds one address and one key into a Send. The origin of both travels along only to make the
 * error messages useful.
 */
export function httpSender(service: ServiceLocation, office: OfficeKey): Send {
  return async (method, urlPath, body) => {
    let response: Response;
    try {
      // The JSON content type is set only when there is a body; calls such as /start send none.
      response = await fetch(`${service.url}${urlPath}`, {
        method,
        headers: {
          'X-Office-Key': office.key,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      // fetch rejects when no response arrives, not on an error status, so this message is about
      // the connection; refusals are handled further down.
      throw new Error(
        `Could not reach the Tarvello service at ${service.url} (from ${service.from}). ` +
          'Start it with `npm start` or `npm run server`, or tell this command where it runs ' +
          'with the same PORT, or with SERVICE_URL.',
      );
    }
    // An empty or non-JSON body counts as an empty object, so an error page still ends as "Request
    // failed (502)" and not as a parse error.
    const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (!response.ok) {
      const message =
        typeof answer.error === 'string' ? answer.error : `Request failed (${response.status})`;
      // A 401 with a key read from a file often means another data folder, so the path is shown. A
      // key from the environment has no file and gets no hint.
      const hint =
        response.status === 401 && office.file
          ? ` (the key was read from ${office.file}; give the service's DATA_DIR or OFFICE_API_KEY)`
          : '';
      throw new Error(message + hint);
    }
    return answer;
  };
}

/**
 * Resolves to the exit code: 0 for help or success, 2 for an unknown command. Failures are thrown
 * and become 1 at the bottom. Help returns before the key is looked up, so it works without one.
 */
async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (!name || name === 'help' || name === '--help') {
    console.log(helpText());
    return 0;
  }
  const command = COMMANDS[name];
  if (!command) {
    console.error(`Unknown command "${name}".\n\n${helpText()}`);
    return 2;
  }
  // Parsed before the key is looked up, so a flag without its value is reported first.
  const parsed = parseArgs(rest);
  const answer = await command.run(httpSender(serviceLocation(), officeKey()), parsed);
  console.log(parsed.flags.json ? JSON.stringify(answer, null, 2) : summary(answer));
  return 0;
}

// Runs only when the file is started directly; the tests import it without setting off a command.
if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
