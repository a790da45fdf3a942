/*
 * Checks which requests the server answers, judged by the Host and Origin headers they carry. The
 * first group shares one server, set up with two extra allowed hosts and one extra origin, and its
 * tests compare row counts before and after a write to see whether anything was stored. The last
 * test starts a new server for each row, because there the address it listens on is what varies.
 * Requests go through rawRequest so that the tests choose these headers themselves.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { rawRequest, startServer, type TestServer } from '../test_support';
import { hostName } from './access';

describe('who may talk to the server', () => {
  let server: TestServer;
  let port: string;
  before(async () => {
    // Listed as a person may write them; Host names are compared lower-cased.
    server = await startServer({ allowedHosts: ['devbox.local', 'Mixed.CASE.local'], corsOrigins: ['http://localhost:8081'] });
    // Known only once the server runs, which is why the case tables that use it are built inside
    // the tests and not in the describe body.
    port = new URL(server.origin).port;
  });
  after(() => server.close());

  test('requests for another host name are refused, so a rebound name reads nothing', async () => {
    const cases: [host: string, status: number][] = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LocalHost:${port}`, 200],
      ['localhost', 200],
      [`[::1]:${port}`, 200],
      [`devbox.local:${port}`, 200],
      [`DEVBOX.local:${port}`, 200],
      [`mixed.case.local:${port}`, 200],
      [`evil.example:${port}`, 403],
      [`localhost.evil.example:${port}`, 403],
      [`127.0.0.1.nip.io:${port}`, 403],
      [`devbox.local.evil.example:${port}`, 403],
      ['', 403],
    ];
    // Both a list and a search path are tried, so the host rule is not tied to one route.
    for (const [host, status] of cases) {
      for (const path of ['/api/v1/recordings', '/api/v1/stores/search?q=a']) {
        const answer = await rawRequest(`${server.origin}${path}`, { headers: { Host: host, Accept: 'application/json' } });
        assert.equal(answer.status, status, `${host} ${path}`);
        // The message names the host without its port and in lower case; for the empty Host
        // nothing follows the colon.
        if (status === 403) assert.deepEqual(JSON.parse(answer.text), { error: `host not allowed: ${host.replace(/:\d+$/, '').toLowerCase()}` });
      }
    }
  });

  test('writes from a page of another origin get 403 and store nothing; reads get no CORS grant', async () => {
    const host = `127.0.0.1:${port}`;
    // An origin is scheme, host and port together: the server's own host with https, or with the
    // next port, is already foreign. A request without an Origin header is accepted, while the
    // literal text "null" is refused.
    const cases: [origin: string | undefined, status: number][] = [
      [undefined, 201],
      [`http://${host}`, 201],
      ['http://localhost:8081', 201],
      ['http://evil.example', 403],
      ['null', 403],
      [`http://127.0.0.1:${Number(port) + 1}`, 403],
      [`https://${host}`, 403],
    ];
    for (const [origin, status] of cases) {
      // Counted anew for each row, since the accepted rows before it have added franchises.
      const before = server.count('franchises');
      const answer = await rawRequest(`${server.api}/franchises`, {
        method: 'POST',
        headers: { Host: host, 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
        body: JSON.stringify({ name: '출처 시험 본사' }),
      });
      assert.equal(answer.status, status, String(origin));
      assert.equal(server.count('franchises'), before + (status === 201 ? 1 : 0), String(origin));
    }

    // The multipart body is written by hand, with the CRLF line ends and closing boundary the
    // format needs, so that a file upload can carry a foreign Origin.
    const boundary = 'origin-boundary';
    const upload = await rawRequest(`${server.api}/recordings`, {
      method: 'POST',
      headers: { Host: host, Origin: 'http://evil.example', 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.m4a"\r\n\r\naudio\r\n--${boundary}--\r\n`,
    });
    assert.equal(upload.status, 403);
    // The folder must be completely empty, so no test that runs earlier on this shared server may
    // store an upload.
    assert.deepEqual(readdirSync(server.uploadsDir), []);

    // The read itself is answered with 200; without the allow-origin header a browser keeps the
    // response from the page that asked.
    const read = await rawRequest(`${server.api}/franchises`, { headers: { Host: host, Origin: 'http://evil.example' } });
    assert.equal(read.status, 200);
    assert.equal(read.headers['access-control-allow-origin'], undefined);
  });

  test('a request with two Host headers is refused, whichever names this machine', async () => {
    const local = `127.0.0.1:${port}`;
    // Two equal, acceptable Host values are refused as well: the number of headers decides, not
    // what they say. The answer is 400 here, unlike the 403 for a foreign name.
    const cases: [first: string, second: string][] = [
      [local, 'evil.example'],
      ['evil.example', local],
      [local, local],
    ];
    for (const [first, second] of cases) {
      // Headers go in as a flat list of names and values, so both Host lines are sent, and the
      // differing case shows that names are matched without regard to it.
      const answer = await rawRequest(`${server.api}/franchises`, { headers: ['Host', first, 'host', second] });
      assert.equal(answer.status, 400, `${first}, ${second}`);
      assert.deepEqual(JSON.parse(answer.text), { error: 'more than one Host header' });
    }
  });

  test('Host names without their port', () => {
    // An IPv6 address has colons of its own, so "[::1]" must come back whole, brackets included,
    // while "[::1]:8787" loses only its port.
    const cases: [header: string, name: string][] = [
      ['localhost:8787', 'localhost'],
      ['LOCALHOST', 'localhost'],
      ['[::1]:8787', '[::1]'],
      ['[::1]', '[::1]'],
      ['192.168.0.7:8787', '192.168.0.7'],
    ];
    for (const [header, name] of cases) assert.equal(hostName(header), name, header);
  });
});

test('the address a request reached counts as the server\'s own, also behind a wildcard bind', async () => {
  const cases: [listenOn: string, connectTo: string, host: string, status: number][] = [
    ['127.0.0.2', '127.0.0.2', '127.0.0.2', 200],
    ['127.0.0.2', '127.0.0.2', '127.0.0.3', 403],
    ['0.0.0.0', '127.0.0.3', '127.0.0.3', 200],
    ['0.0.0.0', '127.0.0.3', '127.0.0.4', 403],
    // A dual-stack bind sees an IPv4 client at ::ffff:127.0.0.3, which Host names in its IPv4 form.
    ['::', '127.0.0.3', '127.0.0.3', 200],
    ['::', '127.0.0.3', '127.0.0.4', 403],
  ];
  for (const [listenOn, connectTo, host, status] of cases) {
    // The options are empty, so no extra allowed host can account for a 200.
    const server = await startServer({}, listenOn);
    try {
      const port = new URL(server.origin).port;
      // The URL fixes where the connection goes and the Host header what it asks for, which lets
      // the two differ.
      const answer = await rawRequest(`http://${connectTo}:${port}/api/v1/franchises`, { headers: { Host: `${host}:${port}` } });
      assert.equal(answer.status, status, `bound to ${listenOn}, reached at ${connectTo}, asked for ${host}`);
    } finally {
      // Closes the row's server even when its assertion fails, so it does not stay open behind the
      // failure.
      await server.close();
    }
  }
});
