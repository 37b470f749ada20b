/*
 * Checks which side menu entries a sign-in, approval and version state gives, by name and in
 * order, and which addresses count as store links.
 */
import { isStoreLink, sideMenuEntries } from './side-menu';

describe('side menu entries', () => {
  // An approval without a sign-in changes nothing: the last two rows expect the same entries.
  it.each([
    [{ isAuthenticated: true, isApproved: true, versionOK: true }, ['info', 'map', 'settings', 'logout']],
    [{ isAuthenticated: true, isApproved: true, versionOK: false }, ['logout']],
    [{ isAuthenticated: true, isApproved: false, versionOK: true }, ['logout']],
    [{ isAuthenticated: false, isApproved: false, versionOK: true }, ['login', 'register']],
    [{ isAuthenticated: false, isApproved: true, versionOK: true }, ['login', 'register']],
  ])('%j shows %j', (state, names) => {
    expect(sideMenuEntries(state).map((e) => e.name)).toEqual(names);
  });

  // The store host passes over https but not over http.
  it.each([
    ['https://play.google.com/store/apps/details?id=si.kordavo.vehicle', true],
    ['http://play.google.com/store', false],
    ['javascript:alert(1)', false],
    ['market://details?id=x', false],
    ['', false],
    [null, false],
    ['not a link', false],
  ])('store link %j opens: %s', (url, expected) => {
    expect(isStoreLink(url)).toBe(expected);
  });
});
