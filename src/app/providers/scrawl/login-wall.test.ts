/*
 * Checks when a fetched page counts as a login page standing in for a post. Rows give the searched
 * site, the address the request ended at and the page's markup, and expect the site's display name
 * or undefined. Either the final address or the canonical link is enough, so some rows leave one
 * of them harmless to test the other alone.
 */
import { describe, expect, it } from 'vitest';
import { loginWallOf } from './login-wall';

/**
 * A real post: its canonical link is its own address, and the login page appears only in an
 * anchor, which must not count.
 */
const post = '<html><head><link rel="canonical" href="https://www.instagram.com/p/abc/"></head><body><a href="/accounts/login/?next=%2Fp%2Fabc%2F">Log in</a></body></html>';

describe('loginWallOf', () => {
  // A login path must match whole or be followed by a slash, so /loginhelp/ is no match for
  // /login. The name "constructor" finds nothing because the sites are kept in a Map, where
  // inherited object properties are not seen.
  it.each([
    ['an Instagram post sent to the login page', 'instagram', 'https://www.instagram.com/accounts/login/?next=%2Fp%2Fabc%2F', '<p>sign in</p>', 'Instagram'],
    ['the login page served at the post\'s address', 'instagram', 'https://www.instagram.com/p/abc/', '<link href="https://www.instagram.com/accounts/login/" rel="canonical">', 'Instagram'],
    ['a canonical link written relative, in single quotes', 'instagram', 'https://www.instagram.com/p/abc/', "<link rel='canonical' href='/accounts/login/'>", 'Instagram'],
    ['a Facebook post sent to /login/', 'facebook', 'https://www.facebook.com/login/?next=https%3A%2F%2Fwww.facebook.com%2Fx', '', 'Facebook'],
    ['a Facebook post sent to /login.php', 'facebook', 'https://www.facebook.com/login.php?next=x', '', 'Facebook'],
    ['a post page that links the login page', 'instagram', 'https://www.instagram.com/p/abc/', post, undefined],
    ['a Facebook page that links login.php', 'facebook', 'https://www.facebook.com/Nintendo/posts/1', '<a href="https://www.facebook.com/login.php?next=x">Log in</a>', undefined],
    ['a path that only begins like the login path', 'facebook', 'https://www.facebook.com/loginhelp/', '', undefined],
    ['another site\'s login page', 'web', 'https://www.example.com/accounts/login/', '', undefined],
    ['a login address on another host', 'instagram', 'https://login.example/accounts/login/', '', undefined],
    ['a site name that is an object property', 'constructor', 'https://constructor/login', '', undefined],
  ])('%s', (_case, site, finalUrl, html, wall) => {
    expect(loginWallOf(site, finalUrl, html)).toBe(wall);
  });
});
