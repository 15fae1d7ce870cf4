import type { MouseEvent } from 'react';
import { useNavigator } from '../../router/route_hooks';

export const USER_SERVICE_AGREEMENT_PATH = '/user_service_agreement';
export const PRIVACY_POLICY_PATH = '/privacy_policy';

export interface AgreementLinkProps {
  path: typeof USER_SERVICE_AGREEMENT_PATH | typeof PRIVACY_POLICY_PATH;
  label: string;
  color: string;
}

/** A link in running text that opens one of the two agreement pages above the current one. */
export function AgreementLink({ path, label, color }: AgreementLinkProps) {
  const navigator = useNavigator();
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    void navigator.push(path);
  };
  return (
    <a href={path} className="sys-agreement-link" style={{ color }} onClick={open}>
      {label}
    </a>
  );
}
