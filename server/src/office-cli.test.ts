/*
 * Checks the office terminal in two parts. The first feeds made-up environments and folders to the
 * functions that find the service and its key, and needs no server. The second starts one test
 * server, shared by its tests, and runs commands against it through a real HTTP sender.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COMMANDS, httpSender, officeKey, parseArgs, serviceLocation } from './office-cli';
import type { Send } from './office-cli';
import { customerWithJob, office, startTestServer, type TestServer } from './testServer';

describe('finding the service', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['nothing set', {}, 'http://127.0.0.1:8787', 'the default port 8787'],
    ['PORT, as npm start takes it', { PORT: '9911' }, 'http://127.0.0.1:9911', 'PORT=9911'],
    [
      'a wildcard HOST',
      { PORT: '9911', HOST: '0.0.0.0' },
      'http://127.0.0.1:9911',
      'PORT=9911, HOST=0.0.0.0',
    ],
    [
      'SERVICE_URL over everything',
      { SERVICE_URL: 'http://10.0.0.5:8080/', PORT: '9911' },
      'http://10.0.0.5:8080',
      'SERVICE_URL',
    ],
  ])('with %s', (_case, env, url, from) => {
    expect(serviceLocation(env)).toEqual({ url, from });
  });

  // A relative DATA_DIR is resolved against the second argument, so the temporary folder stands in
  // for the working directory.
  it('reads the office key from the same DATA_DIR as the service', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'office-cli-'));
    try {
      fs.mkdirSync(path.join(dir, 'demo'));
      fs.writeFileSync(path.join(dir, 'demo', 'secrets.json'), '{"officeKey":"k-1"}');
      expect(officeKey({ DATA_DIR: 'demo' }, dir)).toEqual({
        key: 'k-1',
        file: path.join(dir, 'demo', 'secrets.json'),
      });
      // A key from the environment wins over the file, loses its surrounding spaces and carries no
      // file name.
      expect(officeKey({ OFFICE_API_KEY: ' k-2 ', DATA_DIR: 'demo' }, dir)).toEqual({ key: 'k-2' });
      // Without DATA_DIR the lookup goes to .data under the temporary folder, which does not exist
      // there.
      expect(() => officeKey({}, dir)).toThrow(/No office key.*DATA_DIR/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says where it looked when nothing answers', async () => {
    // Port 9 (discard) has no listener on a test machine's loopback.
    const send = httpSender({ url: 'http://127.0.0.1:9', from: 'PORT=9' }, { key: 'k' });
    await expect(send('GET', '/api/office/calls')).rejects.toThrow(
      'Could not reach the Tarvello service at http://127.0.0.1:9 (from PORT=9).',
    );
  });
});

describe('against the service', () => {
  let server: TestServer;
  let send: Send;

  beforeAll(async () => {
    server = await startTestServer();
    send = httpSender({ url: server.url, from: 'test' }, { key: server.officeKey });
  });
  afterAll(() => server.close());

  it('says "Wrong office key", naming the file the key came from', async () => {
    const wrong = httpSender(
      { url: server.url, from: 'test' },
      { key: 'stale', file: '/tmp/other/secrets.json' },
    );
    // The hint with the file name appears only because this key came with a file; the pattern also
    // pins the service's own words to the start.
    await expect(wrong('GET', '/api/office/calls')).rejects.toThrow(
      /^Wrong office key \(the key was read from \/tmp\/other\/secrets\.json/,
    );
  });

  it('finishes a visit in one go: started, billed, invoiced, completed', async () => {
    const { call } = await customerWithJob(server, 'finish@example.com');
    const tech = await office(server, 'POST', '/api/office/technicians', {
      name: 'Kavya Nair',
      email: 'kavya@example.com',
    });
    // The id comes out of the service's answer, since assign needs either an id or an e-mail
    // address.
    const technicianId = (tech.body.technician as { id: string }).id;
    await COMMANDS.assign!.run(send, parseArgs([call.callId, technicianId]));

    const finished = await COMMANDS.finish!.run(
      send,
      parseArgs([call.callId, '--service', '1000', '--closure', 'final']),
    );
    // Only the service charge of 1000 is sent. The total adds 18% GST: 1000 + 180 = 1180, which is
    // both the amount to collect and the invoice total.
    expect(finished.call).toMatchObject({
      status: 'completed',
      closureType: 'final',
      startedAt: expect.any(String),
      collectAmount: 1180,
    });
    expect(finished.invoice).toMatchObject({ status: 'pending', amount: 1000, total: 1180 });
  });

  it('asks for the amount when a job has neither a bill nor an estimate', async () => {
    // The job is fresh, with no bill and no estimate, so finish refuses after its first read. It
    // is named by id here, where the test above uses the call number.
    const { call } = await customerWithJob(server, 'no-bill@example.com');
    await expect(COMMANDS.finish!.run(send, parseArgs([String(call.id)]))).rejects.toThrow(
      /--service N/,
    );
  });
});
