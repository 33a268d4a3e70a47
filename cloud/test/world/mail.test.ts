/*
 * Checks mail delivery over SMTP, against a server on the loopback interface, and into an outbox
 * kept in a folder or in memory. A test builds a delivery object, awaits deliver, then compares
 * the returned record and the outbox listing with what arrived. The SMTP tests share the server,
 * its port and the received list, which the before hook must fill in first. A failed delivery is
 * expected to come back as a record in state ERROR, not as a rejected promise.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';

import { createMailDelivery } from '../../src/mail/MailDelivery';
import type { MailMessage } from '../../src/mail/MailDelivery';

const FROM = 'ORMO <no-reply@ormo.local>';
const letter: MailMessage = {
  to: 'creator@example.com',
  message: {
    subject: 'Welcome to ORMO',
    text: 'Welcome to ORMO!',
    html: '<div><p>Welcome to ORMO!</p><p>Don’t hesitate</p></div>',
  },
};

/**
 * The entries are typed unknown because they break the MailMessage shape on purpose. Each has one
 * defect and is otherwise well formed, so an ERROR points to that defect.
 */
const badMails: [string, unknown][] = [
  ['no recipient', { message: { subject: 's', text: 't' } }],
  ['two recipients', { to: 'a@x.com, b@y.com', message: { subject: 's', text: 't' } }],
  ['a display name', { to: 'Eve <eve@x.com>', message: { subject: 's', text: 't' } }],
  ['a header break', { to: 'a@x.com\r\nBcc: b@y.com', message: { subject: 's', text: 't' } }],
  ['no message', { to: 'a@x.com' }],
  ['no subject', { to: 'a@x.com', message: { text: 't' } }],
  ['no body', { to: 'a@x.com', message: { subject: 's' } }],
  ['a body that is not text', { to: 'a@x.com', message: { subject: 's', text: 5 } }],
];

/**
 * Builds a delivery for the given port, sends the letter once and closes before returning, so the
 * caller can assert without having anything to clean up.
 */
async function sendOnce(port: number) {
  const mail = createMailDelivery({
    smtpUrl: `smtp://127.0.0.1:${port}`,
    outboxDir: null,
    from: FROM,
  });
  const record = await mail.deliver('m1', letter);
  const outbox = mail.outbox();
  await mail.close();
  return { record, outbox };
}

describe('SMTP delivery', () => {
  const received: { to: string[]; raw: string }[] = [];
  let server: SMTPServer;
  let port: number;

  before(async () => {
    // The client may send without logging in, and because STARTTLS is not offered the session
    // stays in plain text, so no certificate is involved.
    server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      // The message is stored before done() acknowledges it. Since the client waits for that
      // reply, received is already filled when deliver resolves.
      onData(stream, session, done) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          received.push({
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
          });
          done();
        });
      },
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.server.address() as AddressInfo).port;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sends the mail and reports success', async () => {
    const { record, outbox } = await sendOnce(port);
    assert.equal(record.state, 'SUCCESS');
    assert.equal(record.error, null);
    assert.equal(record.attempts, 1);
    assert.ok(record.endTime instanceof Date);
    assert.ok(record.info?.messageId);
    // Exactly one message holds because no other test sends to this server; a new one that does
    // would change the count.
    assert.equal(received.length, 1);
    assert.deepEqual(received[0].to, ['creator@example.com']);
    // The m flag lets ^ and $ match at each header line of the raw message.
    assert.match(received[0].raw, /^Subject: Welcome to ORMO$/m);
    assert.match(received[0].raw, /^From: ORMO <no-reply@ormo\.local>$/m);
    assert.match(received[0].raw, /Content-Type: text\/html/);
    assert.deepEqual(outbox, []);
  });

  it('reports a server that cannot be reached as an error', async () => {
    // Opening a listener and closing it again yields a port number on which nothing listens, so
    // the connection is refused at once.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const { record } = await sendOnce(deadPort);
    assert.equal(record.state, 'ERROR');
    assert.match(record.error ?? '', /ECONNREFUSED/);
  });
});

describe('outbox delivery', () => {
  it('writes one .eml file per mail and lists it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
    try {
      // The outbox subfolder does not exist yet, so the delivery has to create it.
      const mail = createMailDelivery({ outboxDir: path.join(dir, 'outbox'), from: FROM });
      const record = await mail.deliver('abc/../x', letter);
      assert.equal(record.state, 'SUCCESS');
      const files = fs.readdirSync(path.join(dir, 'outbox'));
      // The id holds path separators and dots. The four characters "/../" each become an
      // underscore, giving abc____x, so the file stays inside the outbox folder.
      assert.deepEqual(files, ['abc____x.eml']);
      const eml = fs.readFileSync(path.join(dir, 'outbox', files[0]), 'utf8');
      assert.match(eml, /^To: creator@example\.com$/m);
      assert.match(eml, /^Subject: Welcome to ORMO$/m);
      assert.match(eml, /Welcome to ORMO!/);
      // The listing gives back the original id, not the cleaned file name.
      assert.deepEqual(mail.outbox(), [
        { id: 'abc/../x', to: 'creator@example.com', subject: 'Welcome to ORMO', eml },
      ]);
      await mail.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps mails in memory without an outbox folder', async () => {
    const mail = createMailDelivery({ outboxDir: null, from: FROM });
    await mail.deliver('m1', letter);
    // This mail has html but no text, so a single kind of body is enough.
    await mail.deliver('m2', {
      to: 'support@ormo.local',
      message: { subject: 'Hi', html: '<b>x</b>' },
    });
    assert.deepEqual(
      mail.outbox().map(({ id, to, subject }) => [id, to, subject]),
      [
        ['m1', 'creator@example.com', 'Welcome to ORMO'],
        ['m2', 'support@ormo.local', 'Hi'],
      ],
    );
    await mail.close();
  });

  for (const [name, bad] of badMails) {
    it(`records an error for a mail with ${name} and sends nothing`, async () => {
      const mail = createMailDelivery({ outboxDir: null, from: FROM });
      // The cast gets the malformed value past the compiler, so the check at run time is what is
      // tested.
      const record = await mail.deliver('bad', bad as MailMessage);
      assert.equal(record.state, 'ERROR');
      assert.ok(record.error && record.error.length > 0);
      assert.equal(mail.outbox().length, 0);
      await mail.close();
    });
  }
});
