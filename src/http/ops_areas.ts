import type { CallOptions } from './http_client';
import { contactOps } from './ops_contact';
import { noticeOps } from './ops_notice';
import { planOps } from './ops_plan';
import { projectOps } from './ops_project';
import { reportOps } from './ops_report';
import { workOps } from './ops_work';

/** The operations beyond the account's, with their records: one chunk, loaded on first use. */
export function areaOps(call: CallOptions) {
  return {
    ...reportOps(call),
    ...projectOps(call),
    ...contactOps(call),
    ...noticeOps(call),
    ...planOps(call),
    ...workOps(call),
  };
}
