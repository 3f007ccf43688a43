// The operator's support screens over 10,000 tickets of 200 shops, in headless chromium on the
// local engine (IndexedDB), signed in as the operator:
// - the inbox: from the arrival of the collection-group snapshot in the app to the end of the
//   frame that shows the first tab's tiles (budget 500 ms), and from the tap on "Support" for
//   reference (that span also holds the engine's read of every ticket);
// - an open chat: a message of the shop user stored on this device, and the operator's tap on
//   "Send", each to the end of the frame that shows the new bubble (budget 100 ms).
// Run by `npm run bench`.
import type { Page } from 'playwright-core';
import { toLocalIsoString } from 'velkor_core/utils/date_text';
import { median, openBenchApp } from '../../e2e/bench_kit';
import { seedAccount } from '../../e2e/seed';

const SHOPS = 200;
const TICKETS = 10_000;
const CHAT_MESSAGES = 40;
const INBOX_RUNS = 5;
const MESSAGE_RUNS = 10;
const INBOX_BUDGET_MS = 500;
const MESSAGE_BUDGET_MS = 100;
const STATUSES = ['open', 'waiting', 'in_progress', 'resolved', 'closed'];
const CHAT_SHOP = 'shop-000';
const CHAT_TICKET = 'ticket-00000';
const MESSAGES_PATH = `vendors/${CHAT_SHOP}/support_tickets/${CHAT_TICKET}/messages`;

function message(from: 'user' | 'support', text: string, at: Date): Record<string, unknown> {
  return {
    id: '',
    ticketId: CHAT_TICKET,
    senderId: from === 'user' ? 'user-0' : 'someone-from-support',
    senderName: from === 'user' ? 'Teller 0' : 'Support',
    senderRole: from === 'user' ? 'teller' : 'superadmin',
    message: text,
    createdAt: toLocalIsoString(at),
    readBy: [],
  };
}

/** Every shop's tickets as stored, spread over the last 60 days. */
function tickets(now: number): { path: string; data: Record<string, unknown> }[] {
  return Array.from({ length: TICKETS }, (_, i) => {
    const shop = `shop-${String(i % SHOPS).padStart(3, '0')}`;
    const id = `ticket-${String(i).padStart(5, '0')}`;
    const at = toLocalIsoString(new Date(now - ((i * 7919) % (60 * 86_400)) * 1000));
    return {
      path: `vendors/${shop}/support_tickets/${id}`,
      data: {
        id: '',
        userId: `user-${i % 500}`,
        userName: `Teller ${i % 500}`,
        userEmail: `teller${i % 500}@shop.test`,
        userRole: 'teller',
        vendorId: shop,
        assignedAdminId: null,
        assignedAdminName: null,
        category: 'technical_issue',
        subject: `Ticket ${i}: the printer stays silent after a sale`,
        description: `Shop ${shop} reports that receipts do not print since the morning; the teller tried twice.`,
        status: i === 0 ? 'in_progress' : STATUSES[i % STATUSES.length],
        priority: 'medium',
        queuePosition: null,
        hasUnreadUserMessage: false,
        createdAt: at,
        updatedAt: at,
        resolvedAt: null,
        closedAt: null,
      },
    };
  });
}

/**
 * Page-side probes, kept as text (the bench runner's transpiler would put helpers into functions
 * that the page lacks).
 * `__watchSnapshots()`: from now on, notes when a collection-group snapshot of "support_tickets"
 * reaches a listener opened after this call.
 * `__paintedWhen(selector, text)`: resolves with the end of the first frame in which an element
 * matching the selector (holding the text, when given) is on screen.
 * A click on "Send" is noted as the send tap.
 */
const PROBES = `
  window.__bench = { snapshot: undefined, send: undefined };
  const afterFrame = () => new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    requestAnimationFrame(() => ch.port2.postMessage(0));
  });
  window.__watchSnapshots = () => {
    const db = window.__orvantaTest.db;
    const group = db.__plainGroup ?? db.collectionGroup.bind(db);
    db.__plainGroup = group;
    window.__bench.snapshot = undefined;
    db.collectionGroup = (id) => {
      const query = group(id);
      if (id !== 'support_tickets') return query;
      const listen = query.onSnapshot.bind(query);
      query.onSnapshot = (next, error) => listen((s) => { window.__bench.snapshot = performance.now(); next(s); }, error);
      return query;
    };
  };
  window.__paintedWhen = (selector, text) => new Promise((resolve) => {
    const found = () => [...document.querySelectorAll(selector)].some((el) => text === undefined || el.textContent.includes(text));
    if (found()) { afterFrame().then(resolve); return; }
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      afterFrame().then(resolve);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('button[aria-label="Send"]')) window.__bench.send = performance.now();
  }, true);
`;

async function seedTickets(page: Page): Promise<void> {
  const all = tickets(Date.now());
  for (let i = 0; i < all.length; i += 1000) {
    await page.evaluate(async (docs) => {
      const db = window.__orvantaTest!.db;
      const batch = db.batch();
      for (const d of docs) batch.set(db.doc(d.path), d.data);
      await batch.commit();
    }, all.slice(i, i + 1000));
  }
  const start = Date.now() - CHAT_MESSAGES * 60_000;
  const messages = Array.from({ length: CHAT_MESSAGES }, (_, m) => ({
    path: `${MESSAGES_PATH}/m${String(m).padStart(3, '0')}`,
    data: message(m % 2 === 0 ? 'user' : 'support', `Message ${m} about the silent printer`, new Date(start + m * 60_000)),
  }));
  await page.evaluate(async (docs) => {
    const db = window.__orvantaTest!.db;
    const batch = db.batch();
    for (const d of docs) batch.set(db.doc(d.path), d.data);
    await batch.commit();
  }, messages);
}

async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('nav[aria-label="Main"]').getByText(label, { exact: true }).click();
}

/**
 * The inbox's first opening in a freshly started app (later openings show the last list at once
 * while the new query runs): [snapshot to painted, tap to painted].
 */
async function openInbox(page: Page, origin: string): Promise<[number, number]> {
  await page.goto(`${origin}/superadmin/vendors`);
  await page.locator('nav[aria-label="Main"]').waitFor({ timeout: 60_000 });
  await page.evaluate('window.__watchSnapshots()');
  const painted = page.evaluate(`window.__paintedWhen('[data-testid="ticket-tile"]')`) as Promise<number>;
  const tap = (await page.evaluate('performance.now()')) as number;
  await tapTab(page, 'Support');
  const shown = await painted;
  const snapshot = (await page.evaluate('window.__bench.snapshot')) as number | undefined;
  if (snapshot === undefined) throw new Error('the inbox showed tiles without a snapshot of its own');
  return [shown - snapshot, shown - tap];
}

export async function run(): Promise<void> {
  const { page, origin, close } = await openBenchApp(PROBES);
  try {
    await seedTickets(page);
    await seedAccount(page, { email: 'ops@bench.test', role: 'superadmin', vendorId: null, displayName: 'Bench Operator' }, { staySignedIn: true });
    await page.evaluate(`localStorage.setItem('orvanta.onboarding_seen', 'true')`);

    await openInbox(page, origin); // warm-up: fetches the inbox's code into the cache
    const inbox: [number, number][] = [];
    for (let r = 0; r < INBOX_RUNS; r++) inbox.push(await openInbox(page, origin));
    const tiles = await page.getByTestId('ticket-tile').count();
    if (tiles === 0 || tiles > 60) throw new Error(`${tiles} tiles drawn for ${TICKETS} tickets`);

    await page.goto(`${origin}/superadmin/support/chat/${CHAT_SHOP}/${CHAT_TICKET}`);
    await page.getByText(`Message ${CHAT_MESSAGES - 1} about the silent printer`).waitFor({ timeout: 30_000 });
    const incoming: number[] = [];
    for (let r = 0; r < MESSAGE_RUNS; r++) {
      const text = `Incoming ${r}: it printed once, then stopped`;
      const painted = page.evaluate(`window.__paintedWhen('[data-testid="other-bubble"]', ${JSON.stringify(text)})`) as Promise<number>;
      const stored = (await page.evaluate(
        async ({ path, data }) => {
          const t0 = performance.now();
          await window.__orvantaTest!.db.collection(path).add(data).applied;
          return t0;
        },
        { path: MESSAGES_PATH, data: message('user', text, new Date()) },
      )) as number;
      incoming.push((await painted) - stored);
    }
    const sent: number[] = [];
    const box = page.getByPlaceholder('Reply to customer...');
    for (let r = 0; r <= MESSAGE_RUNS; r++) {
      const text = `Reply ${r}: please restart the printer`;
      await box.fill(text);
      const painted = page.evaluate(`window.__paintedWhen('[data-testid="own-bubble"]', ${JSON.stringify(text)})`) as Promise<number>;
      await page.getByRole('button', { name: 'Send' }).click();
      const shown = await painted;
      const tap = (await page.evaluate('window.__bench.send')) as number;
      await page.waitForFunction(`document.querySelector('[aria-label="Reply to customer..."]').value === ''`);
      if (r > 0) sent.push(shown - tap); // the first send is not counted
    }

    const f = (v: number) => v.toFixed(1);
    const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER BUDGET');
    const fromSnapshot = inbox.map(([s]) => s);
    const fromTap = inbox.map(([, t]) => t);
    console.log(`Operator support inbox over ${TICKETS} tickets of ${SHOPS} shops, chromium, IndexedDB (${INBOX_RUNS} openings):`);
    console.log(
      `  snapshot to first tab painted: ${fromSnapshot.map(f).join(' / ')} ms; median ${f(median(fromSnapshot))} ms ` +
        `(budget ${INBOX_BUDGET_MS} ms) ${verdict(median(fromSnapshot) < INBOX_BUDGET_MS)}`,
    );
    console.log(`  for reference, "Support" tap to first tab painted (with the engine's read): median ${f(median(fromTap))} ms`);
    console.log(`Open operator chat of ${CHAT_MESSAGES} messages (${MESSAGE_RUNS} messages each way):`);
    console.log(
      `  user's message stored to bubble painted: median ${f(median(incoming))} ms, max ${f(Math.max(...incoming))} ms ` +
        `(budget ${MESSAGE_BUDGET_MS} ms) ${verdict(median(incoming) < MESSAGE_BUDGET_MS)}`,
    );
    console.log(
      `  "Send" tap to own bubble painted: median ${f(median(sent))} ms, max ${f(Math.max(...sent))} ms ` +
        `(budget ${MESSAGE_BUDGET_MS} ms) ${verdict(median(sent) < MESSAGE_BUDGET_MS)}`,
    );
  } finally {
    await close();
  }
}
