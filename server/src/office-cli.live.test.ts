// The office's terminal plays a live job: share and move the technician's position, post in
// the chat, read the customer's reply.
import { COMMANDS, httpSender, parseArgs, summary } from './office-cli';
import { customerWithJob, request, startTestServer, type TestServer } from './testServer';

/**
 * One server serves the whole file, so whatever a test stores stays until afterAll closes it.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Runs one command line as the terminal would, but splits on single spaces with no quoting. An
 * argument therefore cannot contain a space, which is why the author below is written
 * Tarvello-CRM.
 */
async function office(line: string): Promise<string> {
  const [name, ...rest] = line.split(' ');
  const command = COMMANDS[name as string];
  if (!command) throw new Error(`no command ${name}`);
  const answer = await command.run(httpSender({ url: server.url, from: 'the test' }, { key: server.officeKey }), parseArgs(rest));
  return summary(answer);
}

it('shares and moves the position, posts a message and reads the reply', async () => {
  const { accessToken, call } = await customerWithJob(server, 'live-cli@example.com');
  // The customer's side reads by the job's id, while the office commands name the same job by its
  // call number.
  const read = (suffix: string) =>
    request(server, 'GET', `/api/customer/calls/${call.id}${suffix}`, { token: accessToken });

  expect(
    await office(`location ${call.callId} --sharing --live --lat 17.41 --lng 78.44`),
  ).toContain('technician position live: 17.41, 78.44');
  // The command was given no reason, and the customer sees an empty string rather than a missing
  // field.
  expect((await read('/technician-location')).body).toEqual({
    sharing: true,
    live: true,
    lat: 17.41,
    lng: 78.44,
    reason: '',
  });
  // A second post moves the position: the customer then reads the new pair, not the first.
  await office(`location ${call.callId} --sharing --live --lat 17.43 --lng 78.46`);
  expect((await read('/technician-location')).body).toMatchObject({ lat: 17.43, lng: 78.46 });

  expect(await office(`message ${call.callId} crm Tarvello-CRM Technician is on the way`)).toMatch(
    /^posted: .+ Tarvello-CRM \(crm\): Technician is on the way$/,
  );
  await request(server, 'POST', `/api/customer/calls/${call.id}/messages`, {
    token: accessToken,
    body: { body: 'Thanks, I am at home' },
  });
  // The summary prints one message per line, so two lines mean two messages, with the office's
  // earlier post first.
  const thread = (await office(`messages ${call.callId}`)).split('\n');
  expect(thread).toHaveLength(2);
  expect(thread[0]).toMatch(/Tarvello-CRM \(crm\): Technician is on the way$/);
  expect(thread[1]).toMatch(/Customer \(customer\): Thanks, I am at home$/);

  expect(await office(`location ${call.callId} --off`)).toContain('technician position not shared');
});
