import { accountAddress, httpsOriginOf } from './accountAddress';

describe('accountAddress', () => {
  it.each([
    ['https://host', 'https://host/api'],
    ['https://host/', 'https://host/api'],
    ['  https://host/api/  ', 'https://host/api'],
    ['https://host/api///', 'https://host/api'],
    ['https://host/zarvo', 'https://host/zarvo/api'],
    // Only one trailing /api is taken off before it is put back.
    ['https://host/api/api', 'https://host/api/api'],
  ])('%s gives %s', (typed, expected) => {
    expect(accountAddress(typed)).toBe(expected);
  });
});

describe('httpsOriginOf', () => {
  it.each([
    ['https://host:8443/api', 'https://host:8443'],
    ['http://100.64.0.1:8000', null],
    ['https://user:secret@host/api', null],
    ['not an address', null],
  ])('%s gives %s', (address, expected) => {
    expect(httpsOriginOf(address)).toBe(expected);
  });
});
