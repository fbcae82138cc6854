/** Whether `origin` (scheme, host and port of an endpoint) is one of the allowed ones. */
export function isAllowedPushOrigin(origin: string, allowed: string[]): boolean {
  return allowed.some((entry) => {
    const wildcard = /^(https?:\/\/)\*\.(.+)$/.exec(entry);
    if (!wildcard) return entry.replace(/\/+$/, '') === origin;
    const [, scheme, suffix] = wildcard;
    return origin.startsWith(scheme) && origin.slice(scheme.length).endsWith(`.${suffix}`) && !origin.slice(scheme.length).includes('/');
  });
}
