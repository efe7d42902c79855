// The test layer of the demo back office: fault switches that the end-to-end tests arm to see how
// the tablet copes, request counts and listings of what was stored. Only a server started in test
// mode has it; the production routes know it only as a set of request hooks.

import type { Context } from 'hono';
import type { Endpoint, RequestHooks, ServerEnv, ServerHono } from '../api';
import { errorAnswer } from '../api';
import type { ServerStore } from '../store';
import { parseJson } from '../validation';
import { FaultSwitches } from './fault_switches';
import type { Fault } from './fault_switches';

function faultAnswer(fault: Fault): Response | undefined {
  switch (fault.mode) {
    case 'status':
      return new Response(JSON.stringify({ error: 'injected' }), {
        status: fault.status,
        headers: { 'Content-Type': 'application/json' },
      });
    case 'garbage':
      return new Response('<html><body>Bad gateway {', {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    case 'raw':
      return new Response(fault.body, {
        status: fault.status,
        headers: { 'Content-Type': fault.contentType },
      });
    default:
      return undefined;
  }
}

// The event route refuses anything that is not an event; the faults below make it refuse chosen
// events by putting this in their place.
const REFUSED = null;

/** The event upload as the event fault wants the route to see it. */
function shapeEventUpload(fault: Fault, events: unknown[]): unknown[] {
  if (fault.mode === 'fewerFlags') return events.slice(0, Math.max(0, events.length - fault.drop));
  if (fault.mode !== 'acceptOnly') return events;
  return events.map((element, index) => {
    const type = typeof element === 'object' && element !== null ? (element as { type?: unknown }).type : '';
    const byIndex = fault.indexes?.includes(index) ?? false;
    const byType = fault.types?.includes(String(type)) ?? false;
    return byIndex || byType ? element : REFUSED;
  });
}

export class TestLayer implements RequestHooks {
  private readonly faults = new FaultSwitches();
  private readonly requestCounts = new Map<Endpoint, number>();
  /** The fault taken by a request, for the stage that reads its body. */
  private readonly bodyFaults = new WeakMap<Context<ServerEnv>, Fault>();

  /** What else a reset clears (the login limits), so that each test starts from a fresh office. */
  private readonly resets: (() => void)[] = [];

  constructor(private readonly store: ServerStore) {}

  onReset(reset: () => void): void {
    this.resets.push(reset);
  }

  received(endpoint: Endpoint): void {
    this.requestCounts.set(endpoint, (this.requestCounts.get(endpoint) ?? 0) + 1);
  }

  async admitted(c: Context<ServerEnv>, endpoint: Endpoint): Promise<Response | undefined> {
    const fault = this.faults.take(endpoint);
    if (fault === undefined) return undefined;
    if (fault.mode === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
    const answer = faultAnswer(fault);
    if (answer === undefined) this.bodyFaults.set(c, fault);
    return answer;
  }

  bodyRead(c: Context<ServerEnv>, endpoint: Endpoint, body: unknown): unknown {
    const fault = this.bodyFaults.get(c);
    if (fault === undefined || endpoint !== 'event' || !Array.isArray(body)) return body;
    return shapeEventUpload(fault, body);
  }

  /** The switches and listings under /__test/. */
  register(app: ServerHono): void {
    const { faults, store } = this;
    app.post('/__test/fault', async (c) => {
      const parsed = parseJson(await c.req.text());
      if (!parsed.ok || !faults.arm(parsed.value)) return errorAnswer(c, 400, 'bad_fault');
      return c.json({ faults: faults.list() });
    });
    app.post('/__test/reset', (c) => {
      faults.reset();
      for (const reset of this.resets) reset();
      return c.json({ faults: faults.list() });
    });
    app.get('/__test/faults', (c) => c.json({ faults: faults.list() }));
    app.get('/__test/events', (c) => c.json(store.eventsStored()));
    app.delete('/__test/events', (c) => {
      store.clearEvents();
      return c.body(null, 204);
    });
    app.get('/__test/messages', (c) => c.json(store.messagesStored()));
    app.delete('/__test/messages', (c) => {
      store.clearMessages();
      return c.body(null, 204);
    });
    app.get('/__test/requests', (c) => c.json(Object.fromEntries(this.requestCounts)));
  }
}
