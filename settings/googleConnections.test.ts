import { readGoogleConnections } from '../server/googleConnections';
import {
  AUTHORIZATION_ADDRESS_REFUSED,
  accountLabel,
  checkedAuthorizationAddress,
  connectionBlock,
  connectionStateLabel,
  feedStateLabel,
} from './googleConnections';

const connection = (fields: Record<string, unknown>) => {
  const [read] = readGoogleConnections([{ id: 'c', ...fields }]);
  if (!read) throw new Error('the fixture was dropped');
  return read;
};

describe('reading connections', () => {
  it('answers a feed named like an object property from the server only', () => {
    const block = connectionBlock(connection({ feeds: ['mail/x', 'toString', '__proto__'], feed_status: JSON.parse('{"__proto__": {"status": "empty"}}') }));
    expect(block.feeds).toEqual(['GMAIL: unknown', 'GMAIL: unknown', 'GMAIL: EMPTY']);
  });
});

describe('words', () => {
  it.each([
    ['setup_required', 'SETUP REQUIRED'],
    ['connected', 'CONNECTED'],
    ['pending', 'PENDING'],
    ['processing', 'PENDING'],
    ['failed', 'FAILED'],
    ['cancelled', 'CANCELLED'],
    ['', 'READY'],
    ['Connected', 'READY'],
  ])('connection state %p reads %p', (status, label) => {
    expect(connectionStateLabel(status)).toBe(label);
  });

  it.each([
    [{ stale: true, status: 'failed' }, 'STALE'],
    [{ stale: false, status: 'available' }, 'CURRENT'],
    [{ stale: false, status: 'empty' }, 'EMPTY'],
    [{ stale: false, status: 'partial' }, 'PARTIAL'],
    [{ stale: false, status: 'working' }, 'PENDING'],
    [{ stale: false, status: 'not_fetched' }, 'WAITING'],
    [{ stale: false, status: 'timeout' }, 'FAILED'],
    [{ stale: false, status: 'failed' }, 'FAILED'],
    [{ stale: false, status: 'interrupted' }, 'FAILED'],
    [{ stale: false, status: 'gone' }, 'unknown'],
    [undefined, 'unknown'],
  ])('feed record %p reads %p', (record, label) => {
    expect(feedStateLabel(record)).toBe(label);
  });

  it.each([
    [['calendar/primary', 'mail/work'], 'PRIMARY GOOGLE'],
    [['mail/work/extra'], 'WORK GOOGLE'],
    [['calendar/family'], 'family'],
    [['calendar'], 'unknown'],
    [[], 'unknown'],
  ])('feeds %p name the account %p', (feeds, label) => {
    expect(accountLabel(connection({ feeds }))).toBe(label);
  });

  it('counts an account address as connected and words the button after it', () => {
    expect(connectionBlock(connection({ status: 'setup_required', connected_email: 'a@example.test', feeds: ['calendar/primary'] }))).toMatchObject({
      connected: true,
      state: 'SETUP REQUIRED',
      action: 'RECONNECT GOOGLE',
      actionAccessibilityLabel: 'RECONNECT GOOGLE for PRIMARY GOOGLE',
    });
    expect(connectionBlock(connection({ status: 'pending', feeds: ['calendar/primary', 'mail/primary'], available: false }))).toMatchObject({
      connected: false,
      action: 'SIGN IN WITH GOOGLE',
      actionAccessibilityLabel: 'SIGN IN WITH GOOGLE for PRIMARY GOOGLE',
      feeds: ['CALENDAR: unknown', 'GMAIL: unknown'],
      needsSetup: true,
    });
  });
});

describe('the sign-in address', () => {
  const base = 'http://100.64.0.1:8000/api';
  it.each([
    ['https://accounts.google.test/o/oauth2?x=1', 'https://accounts.google.test/o/oauth2?x=1'],
    ['http://100.64.0.1:8000/auth/consent?state=s', 'http://100.64.0.1:8000/auth/consent?state=s'],
  ])('opens %p', (address, opened) => {
    expect(checkedAuthorizationAddress(address, base)).toBe(opened);
  });

  it.each([
    'http://100.64.0.1:8001/auth/consent',
    'http://elsewhere.test/auth/consent',
    'https://accounts.google.test@evil.test/',
    'javascript:alert(1)',
    'data:text/html,<p>hi',
    'file:///etc/passwd',
    'zarvo://callback',
    '/auth/consent',
    '',
  ])('refuses %p', (address) => {
    expect(() => checkedAuthorizationAddress(address, base)).toThrow(AUTHORIZATION_ADDRESS_REFUSED);
  });

  it('refuses plain HTTP when the saved address cannot be read', () => {
    expect(() => checkedAuthorizationAddress('http://host.test/x', 'not an address')).toThrow(AUTHORIZATION_ADDRESS_REFUSED);
  });
});
