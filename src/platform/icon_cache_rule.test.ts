/*
 * Checks the icon cache rule against requests built as the app and the browser make them,
 * including the app's own `iconRequestInit`, so a change to its headers that breaks caching fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { iconRequestInit } from '../widgets/icon_download';
import { isOtherSitesPicture } from './icon_cache_rule.mjs';

/** A request as the worker's rule sees it; `destination` is read-only on a real Request. */
function request(init: RequestInit, destination: RequestDestination = ''): Request {
  const made = new Request('https://icons.example/scopa.png', init);
  // An own property hides the getter that `Request` inherits.
  Object.defineProperty(made, 'destination', { value: destination });
  return made;
}

describe('the icon cache rule', () => {
  // Columns: name, request, `sameOrigin`, expected result. The last row matches both picture
  // tests, yet `sameOrigin` wins.
  it.each([
    ['an icon fetched the way the app fetches it', request(iconRequestInit), false, true],
    ['a picture element of another site', request({}, 'image'), false, true],
    [
      'a fetch of another site that asks for no picture',
      request({ headers: { Accept: 'application/json' } }),
      false,
      false,
    ],
    ['a plain fetch of another site', request({}), false, false],
    ['a picture of our own', request(iconRequestInit, 'image'), true, false],
  ])('%s', (_, made, sameOrigin, cached) => {
    expect(isOtherSitesPicture({ request: made, sameOrigin })).toBe(cached);
  });
});
