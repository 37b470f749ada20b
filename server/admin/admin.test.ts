/*
 * Drives the admin commands end to end against one seeded server that runs in this process. Nearly
 * every call goes through runAdminJson, so argument parsing, the connection, the command and its
 * JSON output are exercised together, and a failure arrives as an exit code instead of an
 * exception. The database is shared by the cases and is not reset between them, so each works on
 * accounts or keys of its own or on the demo department. The last case starts the command line as
 * a child process instead.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DEPARTMENT_KEY, DEMO_VEHICLE_EMAIL } from '../seed';
import { TestServer, startTestServer } from '../testing';
import { type AdminAnswer, type AdminError, runAdminJson } from './run-admin';

let backend: TestServer;
beforeAll(async () => {
  backend = await startTestServer({ seed: true });
});
afterAll(() => backend.stop());

/** What help prints. */
type Help = { commands: Array<{ usage: string; description: string }> };

/**
 * The server object doubles as the target because it carries the url and dataDir that runAdmin
 * needs. T only types the parsed answer, so a wrong T shows up in the expectations, not here.
 */
const admin = <T = AdminAnswer>(...argv: string[]) => runAdminJson<T>(argv, backend);

describe('admin commands', () => {
  it('get and set any path past the rules', async () => {
    // The value is JSON text, so the quoted "999" stays a text and comes back as '999', not as a
    // number.
    expect(await admin('set', 'departments/d9/configuration', '{"id": "999", "name": "PGD Devet"}')).toEqual({
      code: 0,
      json: { path: 'departments/d9/configuration', value: { id: '999', name: 'PGD Devet' } },
    });
    expect((await admin('get', 'departments/d9/configuration/name')).json).toBe('PGD Devet');
    // An absent path is an answer, not an error: the command prints null.
    expect((await admin('get', 'nothing/here')).json).toBeNull();
  });

  it('create an account, with a type when given, that then signs in', async () => {
    const { code, json } = await admin('user', '--email', 'dispatcher@kordavo.test', '--password', 'secret-admin', '--type', '2');
    expect(code).toBe(0);
    expect(json).toMatchObject({ email: 'dispatcher@kordavo.test', type: 2 });
    // The answer's type is built from the option, so the stored one is read separately. It must be
    // the number 2, not the text "2".
    expect((await admin('get', `users/${json.uid}/type`)).json).toBe(2);
    const user = await backend.client().auth.signInWithEmailAndPassword('dispatcher@kordavo.test', 'secret-admin');
    expect(user.uid).toBe(json.uid);
  });

  it.each([
    ['approve', 1],
    ['reject', 2],
  ])('%s a registered vehicle by e-mail or uid, in both its records', async (command, status) => {
    const vehicle = await backend.vehicle('d9', 0);
    // The same vehicle is decided twice, first by e-mail and then by uid, so this also shows that
    // repeating a decision is accepted and gives the same answer.
    for (const who of [vehicle.email, vehicle.uid]) {
      const { code, json } = await admin(command, who);
      expect(code).toBe(0);
      expect(json).toEqual({ uid: vehicle.uid, email: vehicle.email, department: 'd9', approvalStatus: status });
    }
    // The command's answer repeats the status it was asked to write, so both records are read
    // back. The vehicle record is written only if it exists, which makes the second read the more
    // telling one.
    expect((await admin('get', `users/${vehicle.uid}/approvalStatus`)).json).toBe(status);
    expect((await admin('get', `vehicles/d9/${vehicle.uid}/approvalStatus`)).json).toBe(status);
  });

  it('seed again without touching what exists', async () => {
    const seeded = await admin<{ department: string; vehicle: { email: string; uid: string } }>('seed');
    expect(seeded.json).toMatchObject({ department: DEMO_DEPARTMENT_KEY, vehicle: { email: DEMO_VEHICLE_EMAIL } });
    // The value needs its own inner quotes to be valid JSON text. The new name acts as a marker: a
    // second seed that rewrote the record would lose it.
    await admin('set', `vehicles/${DEMO_DEPARTMENT_KEY}/${seeded.json.vehicle.uid}/displayName`, '"GVC renamed"');
    await admin('seed');
    expect((await admin('get', `vehicles/${DEMO_DEPARTMENT_KEY}/${seeded.json.vehicle.uid}/displayName`)).json).toBe('GVC renamed');
  });

  it('send a push to a device token', async () => {
    const device = (await backend.signUp()).client;
    const received: unknown[] = [];
    device.push.onMessage((m) => received.push(m.data));
    const token = await device.push.register();
    // Without --type the push command takes the token route, so the notification type travels
    // inside --data here.
    expect((await admin('push', '--token', token, '--data', '{"notificationType": "tweet"}')).json).toMatchObject({ delivered: true });
  });

  // The rows stop at different stages: the account lookup, the parsing of a value, a missing word,
  // a missing option, and the command name itself.
  it.each([
    [['approve', 'nobody@kordavo.test'], 'auth/user-not-found'],
    [['set', 'a', '{not json'], 'admin/invalid-json'],
    [['get'], 'admin/missing-argument'],
    [['user', '--email', 'x@kordavo.test'], 'admin/missing-argument'],
    [['frobnicate'], 'admin/unknown-command'],
  ])('fail with a JSON error for %j', async (argv, code) => {
    const result = await admin<AdminError>(...argv);
    expect(result.code).toBe(1);
    expect(result.json.error.code).toBe(code);
  });

  it('take keys and coordinates that begin with a dash as they are', async () => {
    // In strict mode parseArgs refuses a separate option value that begins with a dash, so this
    // relies on runAdmin passing the words through plainArguments first.
    const raised = await admin('alarm', '--lat', '-33.9', '--lng', '-70.6');
    expect(raised.code).toBe(0);
    expect((await admin('get', `interventions/${DEMO_DEPARTMENT_KEY}/${raised.json.key}/location`)).json).toMatchObject({
      latitude: -33.9,
      longitude: -70.6,
    });
    // A key as the chronological key generator makes them, given as the first word.
    const record = await admin('get', `interventions/${DEMO_DEPARTMENT_KEY}/${raised.json.key}`);
    // Keys made by alarm never begin with a dash, so the raised record is copied under one that
    // does.
    await admin('set', `interventions/${DEMO_DEPARTMENT_KEY}/-Nmanual1`, JSON.stringify(record.json));
    expect((await admin('finish', '-Nmanual1', '--dept', DEMO_DEPARTMENT_KEY)).code).toBe(0);
    expect((await admin('get', `interventions/${DEMO_DEPARTMENT_KEY}/-Nmanual1`)).json).toBeNull();
    expect((await admin('get', `interventionsFinished/${DEMO_DEPARTMENT_KEY}/-Nmanual1/location`)).json).toEqual(record.json.location);
  });

  it('lists the commands', async () => {
    const { code, json } = await admin<Help>('help');
    expect(code).toBe(0);
    // The first word of a usage text is the command's name. arrayContaining leaves room for
    // further commands and for another order.
    expect(json.commands.map((c) => c.usage.split(' ')[0])).toEqual(
      expect.arrayContaining(['seed', 'user', 'approve', 'reject', 'get', 'set']),
    );
  });

  it('help marks --title of alarm as optional, as the command defaults it', async () => {
    const { json: help } = await admin<Help>('help');
    const alarm = help.commands.find((c) => c.usage.startsWith('alarm '))!;
    // Options outside brackets are the required ones.
    const required = alarm.usage.replace(/\[[^[\]]*(\[[^\]]*\][^[\]]*)*\]/g, '').match(/--[a-z]+/g) ?? [];
    expect(required).toEqual([]);
    expect(alarm.description).toContain('"Intervencija"');
    const { code, json } = await admin('alarm');
    expect(code).toBe(0);
    const events = (await admin('get', `deparmtnetEvents/${DEMO_DEPARTMENT_KEY}`)).json;
    // Events are stored under keys of their own, so the match is made on the values, through the
    // id that holds the intervention's key.
    expect(Object.values(events)).toContainEqual(expect.objectContaining({ id: json.key, title: 'Intervencija' }));
  });

  it('runs as "npm run admin" with the address and data directory from the settings', async () => {
    // The server runs in this process, so the command must run beside it, not block it.
    const run = (url: string, ...argv: string[]) =>
      new Promise<{ status: number; stdout: string; stderr: string }>((done) =>
        execFile(
          process.execPath,
          ['--import', 'tsx', 'server/admin.ts', ...argv],
          { cwd: resolve(import.meta.dirname, '../..'), env: { ...process.env, KORDAVO_URL: url, KORDAVO_DATA_DIR: backend.dataDir } },
          (error, stdout, stderr) => done({ status: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
        ),
      );
    const result = await run(backend.url, 'get', 'departments/pgd-demo/configuration/id');
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toBe('12345');
    // In runAdmin the unreachable code comes from a 5-second connection timer, so this case needs
    // a longer limit than the test runner's usual one. The error is read from stderr, while the
    // result above came from stdout.
    const unreachable = await run('http://127.0.0.1:9', 'get', 'x');
    expect(unreachable.status).toBe(1);
    expect(JSON.parse(unreachable.stderr).error.code).toBe('admin/unreachable');
  }, 30_000);
});
