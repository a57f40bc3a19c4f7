// The address of a request as the log shows it: cut, and without the token a client may send
// as ?auth=. The route reads the decoded query, so a parameter is judged by its decoded name
// (`%61uth` is `auth` too); a name that cannot be decoded keeps its value hidden as well.

const hidden = '[hidden]';
const maxLength = 300;

function decodedName(name) {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function shownParameter(parameter) {
  const equals = parameter.indexOf('=');
  if (equals < 0) return parameter;
  const name = parameter.slice(0, equals);
  const decoded = decodedName(name);
  return decoded === null || decoded === 'auth' ? `${name}=${hidden}` : parameter;
}

export function loggedUrl(url) {
  const question = url.indexOf('?');
  const shown =
    question < 0
      ? url
      : `${url.slice(0, question + 1)}${url
          .slice(question + 1)
          .split('&')
          .map(shownParameter)
          .join('&')}`;
  return shown.length > maxLength ? `${shown.slice(0, maxLength)}…` : shown;
}
