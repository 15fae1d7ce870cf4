import { config } from '../../../config';

export const INVITE_PATH = '/h5/invite/index.html';

/**
 * The invitation landing page with the user's code as its one "invite_code" parameter; built
 * with URL so that a code holding "&", "#" or blanks stays one parameter.
 */
export function inviteLink(code: string, base: string = config.inviteUrl): string {
  const url = new URL(INVITE_PATH, base);
  url.searchParams.set('invite_code', code);
  return url.toString();
}
