import { Injectable, inject } from '@angular/core';
import { HttpRequest, HttpResponse, HttpTransport, NoConnectionError } from './http-transport';
import { Timeline } from '../timeline';

type Reply = { kind: 'answer'; response: HttpResponse } | { kind: 'fail' } | { kind: 'hang' };
type Match = string | RegExp | ((request: HttpRequest) => boolean);

/** A request the simulated transport has received; the test answers it when it likes. */
export class SimRequest {
  answered = false;
  private settle!: (reply: Reply) => void;
  readonly reply: Promise<Reply> = new Promise((resolve) => (this.settle = resolve));

  constructor(readonly request: HttpRequest) {}

  get url(): string {
    return this.request.url;
  }

  get method(): string {
    return this.request.method;
  }

  /** The multipart form fields in wire order, or undefined for a request without a form. */
  get form(): [string, string][] | undefined {
    const body = this.request.body;
    return body?.kind === 'form' ? body.fields.map(([name, value]) => [name, value]) : undefined;
  }

  json(body: unknown, status = 200): void {
    this.answer(status, JSON.stringify(body));
  }

  answer(status: number, text: string): void {
    this.answered = true;
    this.settle({ kind: 'answer', response: { status, text } });
  }

  /** No connection: the request gets no answer and fails. */
  fail(): void {
    this.answered = true;
    this.settle({ kind: 'fail' });
  }
}

/**
 * HTTP for behaviour tests. Records every request in `requests` and on the timeline (method
 * and address), in the order sent. A request
 * is answered by the first matching rule set with `when` (a rule made with `once` is used up),
 * or stays pending until the test answers it through its `SimRequest`.
 */
@Injectable()
export class SimulatedHttpTransport implements HttpTransport {
  readonly requests: SimRequest[] = [];
  private readonly rules: { match: Match; reply: Reply; once: boolean }[] = [];
  private readonly timeline = inject(Timeline);

  get pending(): SimRequest[] {
    return this.requests.filter((request) => !request.answered);
  }

  /** Answers every matching request (the URL contains `match`, or the predicate holds). */
  when(match: Match): RuleBuilder {
    return new RuleBuilder((reply, once) => this.rules.push({ match, reply, once }));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.timeline.record('http-transport', 'send', { method: request.method, url: request.url });
    const sim = new SimRequest(request);
    this.requests.push(sim);
    const rule = this.rules.find((candidate) => matches(candidate.match, request));
    if (rule) {
      if (rule.once) this.rules.splice(this.rules.indexOf(rule), 1);
      if (rule.reply.kind === 'answer')
        sim.answer(rule.reply.response.status, rule.reply.response.text);
      else if (rule.reply.kind === 'fail') sim.fail();
    }
    const reply = await sim.reply;
    if (reply.kind === 'fail') throw new NoConnectionError(new Error('simulated: no connection'));
    if (reply.kind === 'hang') return new Promise(() => {});
    return reply.response;
  }
}

export class RuleBuilder {
  private useOnce = false;

  constructor(private readonly add: (reply: Reply, once: boolean) => void) {}

  /** Applies the rule to the next matching request only. */
  once(): this {
    this.useOnce = true;
    return this;
  }

  json(body: unknown, status = 200): void {
    this.text(JSON.stringify(body), status);
  }

  text(text: string, status = 200): void {
    this.add({ kind: 'answer', response: { status, text } }, this.useOnce);
  }

  fail(): void {
    this.add({ kind: 'fail' }, this.useOnce);
  }

  hang(): void {
    this.add({ kind: 'hang' }, this.useOnce);
  }
}

function matches(match: Match, request: HttpRequest): boolean {
  if (typeof match === 'string') return request.url.includes(match);
  if (match instanceof RegExp) return match.test(request.url);
  return match(request);
}
