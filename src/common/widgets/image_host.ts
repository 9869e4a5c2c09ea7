import { builtInValues } from '../../config/flavor_config';

let base: string | null = null;

/**
 * The default base address of network images: a setting of its own, fixed at start and
 * not replaced by the remote configuration.
 */
export const ImageHost = {
  get base(): string {
    return (base ??= builtInValues().imageDomain);
  },
  set base(value: string) {
    base = value;
  },
};

/** An absolute address begins with "http://" or "https://"; a stored path named "http…" is relative. */
export function isAbsoluteAddress(path: string): boolean {
  return /^https?:\/\//.test(path);
}

/** The receiver with "/" in front when it is relative, not empty and the base is not empty. */
export function networkPathOf(path: string | null | undefined, url: string): string {
  const p = path ?? '';
  if (p !== '' && !p.startsWith('/') && !isAbsoluteAddress(p) && url !== '') return `/${p}`;
  return p;
}

/** The address a network image loads: base and path, or an absolute path alone. */
export function networkAddress(url: string, networkPath: string): string {
  return isAbsoluteAddress(networkPath) ? networkPath : `${url}${networkPath}`;
}
