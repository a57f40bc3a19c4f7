// Which requests the service worker keeps in its icon cache. The more-games icons come from
// hosts named by remote configuration at run time, so the rule cannot list them: it takes any
// other site's picture, whether the browser loads it as an image (`destination` "image") or the
// app fetches it with `fetch()`, whose destination is empty, announcing a picture by its
// `Accept: image/*` header (`iconRequestInit`).
//
// Workbox copies this function's source into the worker: it must use nothing from outside.
// Plain JavaScript, so the build's own configuration loads it as it is.

/**
 * True for a request to another site for a picture.
 * @param {{ request: Request, sameOrigin: boolean }} match
 */
export function isOtherSitesPicture({ request, sameOrigin }) {
  if (sameOrigin) return false;
  if (request.destination === 'image') return true;
  return (request.headers.get('accept') ?? '').trim().toLowerCase().startsWith('image/');
}
