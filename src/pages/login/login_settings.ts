import { builtInValues } from '../../config/flavor_config';

/**
 * The addresses the first-run consent dialog links to. They are fixed with the build (the
 * built-in policy pages), unlike the agreement and privacy addresses of `FlavorConfig`,
 * which the remote configuration replaces: what a user consented to on first run must not
 * change with a downloaded document.
 */
export const FirstRunPolicy = {
  get agreementUrl(): string {
    return builtInValues().agreementUrl;
  },
  get privacyUrl(): string {
    return builtInValues().privacyUrl;
  },
};
