import { defaultOrigin } from '../../config/flavor_config';

/**
 * The mail domain the server gives accounts signed up by phone: their e-mail address is the
 * number at this domain, so such an address marks a phone account.
 */
export const PLACEHOLDER_MAIL_DOMAIN = 'phone.morlune.app';

function env(name: string): string | undefined {
  return ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {})[name] || undefined;
}

/** Settings of the account screens that the endpoint configuration does not carry. */
export const AccountSettings = {
  placeholderMailDomain: PLACEHOLDER_MAIL_DOMAIN,
  /** The feedback and report questionnaire. */
  get feedbackUrl(): string {
    return env('VITE_FEEDBACK_URL') ?? `${defaultOrigin()}/cp/feedback.htm`;
  },
  /** The about page's community line and website registration line. */
  communityGroups: '827316540、827316541',
  registrationLine: 'morlune.app · 网站备案信息以官网公示为准',
};
