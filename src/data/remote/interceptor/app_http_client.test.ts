/*
 * Sends real requests from the client to a local test server and checks what goes over the wire,
 * how answers are decoded and which failure type each fault ends as. A test sets the shared
 * server.reply before it sends, then reads the result or server.last, so the tests must run one
 * after another. Rejections pass through failureOf, which applies the same mapping to each before
 * the type is checked.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../../utils/helper/logger';
import { TransportFailure } from '../errorhandler/transport_failure';
import { AppHttpClient, type HttpClient } from './app_http_client';
import { answer, closedPort, type Reply, TestHttpServer } from '../../../../testkit/http_server';
import { mapRequestFailure } from './transport_failure_mapping';

const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Puts the plain 200 answer back, so a stalling or failing reply does not carry over into the next
// test.
afterEach(() => {
  server.reply = answer(200);
});

/**
 * Keeps the time-out cases quick; the defaults are 30 000 ms each.
 */
const short = { connectTimeout: 300, receiveTimeout: 300 };

async function failureOf(request: Promise<unknown>): Promise<TransportFailure> {
  // A request that succeeds becomes undefined and fails the instance check below, so an unexpected
  // success cannot pass as a failure.
  const error = await request.then(
    () => undefined,
    (e: unknown) => mapRequestFailure(e),
  );
  expect(error).toBeInstanceOf(TransportFailure);
  return error as TransportFailure;
}

describe('AppHttpClient.getClient', () => {
  let client: HttpClient;
  beforeAll(async () => {
    // The mixed spelling and the number are deliberate: header values are turned into text, so
    // Count: 3 arrives as "3", and Node's server reports header names in lower case.
    client = await AppHttpClient.getClient({ 'x-api-key': 'k-1', Locale: 'en', Count: 3 });
  });

  it('sends its header map on every request, JSON bodies as JSON text and no body on GET', async () => {
    await client.post(server.url('/p'), { a: 1, nested: { b: [true, null] } });
    expect(server.last.headers).toMatchObject({
      'x-api-key': 'k-1',
      locale: 'en',
      count: '3',
      'content-type': 'application/json',
    });
    expect(JSON.parse(server.last.body)).toEqual({ a: 1, nested: { b: [true, null] } });

    await client.get(server.url('/g'));
    expect(server.last.method).toBe('GET');
    expect(server.last.body).toBe('');
    expect(server.last.headers['x-api-key']).toBe('k-1');
  });

  // Each body is sent as application/json, yet the outcome depends on the text alone: blank text
  // gives null, and text that does not parse comes back unchanged.
  it.each<[string, string, unknown]>([
    ['an object', '{"code":200,"data":{"id":"1"}}', { code: 200, data: { id: '1' } }],
    ['an array', '[1,2]', [1, 2]],
    ['plain text', 'Service down', 'Service down'],
    ['broken JSON', '{"code":', '{"code":'],
    ['an empty body', '', null],
    ['a blank body', '  \n', null],
  ])('decodes %s itself', async (_name, body, decoded) => {
    server.reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    };
    expect((await client.get(server.url('/d'))).data).toEqual(decoded);
  });

  // 200 and 299 are the two ends of the success range; 204 is a success that cannot carry a body.
  it.each([200, 204, 299])('treats status %i as success', async (status) => {
    server.reply = (_req, res) => {
      res.writeHead(status);
      res.end();
    };
    expect((await client.get(server.url('/s'))).status).toBe(status);
  });

  // 300 is the first status past the success range. The bodies cover both decodings: the two JSON
  // texts arrive as objects, "Internal error" as plain text.
  it.each([
    [300, '{"code":300}'],
    [404, '{"code":404,"message":"gone"}'],
    [500, 'Internal error'],
  ])('fails status %i as a bad response carrying the decoded body', async (status, body) => {
    server.reply = (_req, res) => {
      res.writeHead(status);
      res.end(body);
    };
    const failure = await failureOf(client.get(server.url('/bad')));
    expect(failure.type).toBe('badResponse');
    expect(failure.uri).toBe(server.url('/bad'));
    expect(failure.response).toEqual({ status, data: body.startsWith('{') ? JSON.parse(body) : body });
  });
});

describe('request failures become transport failures', () => {
  // Accepts the request and never answers. The connect time-out therefore also covers the wait for
  // the response headers, not just the opening of the connection.
  const silent: Reply = () => undefined;
  // Flushing the headers ends the connect phase, so the unfinished body can only run into the
  // receive time-out.
  const headersThenStall: Reply = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.flushHeaders();
    res.write('{"code":');
  };

  it.each<[string, Reply, TransportFailure['type']]>([
    ['no answer within the connect time-out', silent, 'connectionTimeout'],
    ['a body that stalls past the receive time-out', headersThenStall, 'receiveTimeout'],
  ])('%s', async (_name, reply, type) => {
    server.reply = reply;
    const client = await AppHttpClient.getClient({}, short);
    const failure = await failureOf(client.get(server.url('/slow')));
    expect(failure.type).toBe(type);
    // Holds for the stalled body too: although a 200 status had arrived, a response that was never
    // completed is not reported.
    expect(failure.response).toBeUndefined();
  });

  // The receive time-out limits the silence between chunks, not the whole download. Five parts go
  // out 250 ms apart and the end follows at about 1250 ms, past the 800 ms limit, while no single
  // gap comes near it.
  it('keeps waiting while the body keeps coming, even past one receive time-out in total', async () => {
    server.reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const parts = ['{"co', 'de', '":2', '00', '}'];
      const next = (): void => {
        const part = parts.shift();
        if (part === undefined) res.end();
        else {
          res.write(part);
          setTimeout(next, 250);
        }
      };
      next();
    };
    const client = await AppHttpClient.getClient({}, { receiveTimeout: 800 });
    expect((await client.get(server.url('/trickle'))).data).toEqual({ code: 200 });
  });

  it('a connection refused on a closed port is other', async () => {
    const client = await AppHttpClient.getClient({});
    const failure = await failureOf(client.get(`http://127.0.0.1:${await closedPort()}/x`));
    expect(failure.type).toBe('other');
  });

  it.each<[string, 'before' | 'waiting' | 'body']>([
    ['aborted before sending', 'before'],
    ['aborted while waiting for the answer', 'waiting'],
    ['aborted while the body comes in', 'body'],
  ])('a request %s is cancel', async (_name, when) => {
    // Each run needs its own controller, because an aborted signal stays aborted.
    const controller = new AbortController();
    server.reply = (_req, res) => {
      if (when === 'body') {
        res.writeHead(200);
        res.flushHeaders();
        res.write('{');
      }
      // The timer starts inside the server's handler, so the abort comes only once the request has
      // arrived. In the "body" case the headers and the first byte have been sent by then.
      setTimeout(() => controller.abort(), 20);
    };
    if (when === 'before') controller.abort();
    const client = await AppHttpClient.getClient({}, { signal: controller.signal });
    const failure = await failureOf(client.get(server.url('/cancel')));
    expect(failure.type).toBe('cancel');
  });

  it('logs a failure without a response with "null" in place of the status', async () => {
    const log = captureLog();
    const uri = `http://127.0.0.1:${await closedPort()}/api/x`;
    const client = await AppHttpClient.getClient({});
    // The rejection is expected and dropped here; the assertions look at the logged lines instead.
    await client.get(uri).catch(() => undefined);
    log.stop();
    const at = log.lines.indexOf('# ERROR');
    // The group opens with an empty line, hence the slice from at - 1. No response exists, so the
    // status prints as "null".
    expect(log.lines.slice(at - 1, at + 2)).toEqual(['', '# ERROR', `<-- null - ${uri}`]);
    // The text comes from the cause of the error, where Node puts the refused connection's code.
    expect(log.lines[at + 2]).toMatch(/^Message: .*ECONNREFUSED/);
    expect(log.lines[at + 3]).toBe('<-- END HTTP');
  });
});
