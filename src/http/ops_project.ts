/*
 * Builds the calls for projects, for the permissions of their members and for inviting contacts to
 * a project or to one work item. The endpoints differ in how they take their input, so the choice
 * between multipart, json, urlencoded and an id in the path belongs to the single call and cannot
 * be swapped freely. Missing ids in a body are sent as explicit nulls. Replies are read into
 * Project, ShareUserPermission or ShareResponse, and calls that just change something read no
 * model.
 */
import { Contact } from '../models/contact';
import { Project, ShareUserPermission } from '../models/project';
import type { Pagination } from '../models/response_data';
import { ShareResponse } from '../models/sharing';
import type { CallOptions } from './http_client';
import { withProject } from './request_path';
import {
  arrayOf,
  json,
  multipart,
  objectOf,
  operate,
  pagedOf,
  post,
  untyped,
  urlencoded,
} from './operation';

/** Form kind of a whole project when it is shared. */
const PROJECT_FORM_TYPE = 4;

/**
 * Shared by shareProject and shareForm, so both send contacts in the same form. An empty selection
 * gives an empty list, and neither caller stops it.
 */
function contactList(contacts: readonly Contact[]) {
  return contacts.map((c) => c.toJson());
}

/** Projects, their members and permissions, and sharing with contacts. */
export function projectOps(call: CallOptions) {
  return {
    /** Without a pagination the form has no fields and the service answers every project. */
    getProjectList: (pagination?: Pagination) =>
      operate(
        call,
        () => post('/project/list', multipart(pagination?.toJson() ?? {})),
        pagedOf(Project.fromJson),
      ),

    /** A project without a pid is created. */
    createOrUpdateProject: (project: Project) =>
      operate(
        call,
        () => post('/project/addorupdate', multipart(project.toJson())),
        objectOf(Project.fromJson),
      ),

    // The id goes in the form, unlike the path ids of stages and contacts.
    deleteProject: (pid: string | null | undefined) =>
      operate(call, () => post('/project/del', multipart({ pid: pid ?? null })), untyped),

    /** Callers pass the phone first; the form carries the project first. */
    getTeamUserPermissions: (phone: string | null | undefined, pid: string | null | undefined) =>
      operate(
        call,
        () =>
          post('/project/check_permission', multipart({ pid: pid ?? null, phone: phone ?? null })),
        arrayOf(ShareUserPermission.fromJson),
      ),

    updateTeamUserPermission: (permission: ShareUserPermission) =>
      operate(call, () => post('/project/setting_permission', json(permission.toJson())), untyped),

    // The reply is one object, read as a ShareResponse, and not a bare array of members.
    // getShareUsers reads the same type for a single item.
    getTeamUsers: (pid: string | null | undefined) =>
      operate(
        call,
        () => post(withProject('/share/invite_list/', pid)),
        objectOf(ShareResponse.fromJson),
      ),

    // The contacts come first in the arguments. The form kind is fixed here, while shareForm takes
    // it from its caller and names the item by formId instead of pid.
    shareProject: (contacts: readonly Contact[], pid: string | null | undefined) =>
      operate(
        call,
        () =>
          post(
            '/share/invite',
            json({
              pid: pid ?? null,
              formType: PROJECT_FORM_TYPE,
              contactList: contactList(contacts),
            }),
          ),
        untyped,
      ),

    // The member is identified by phone number within the project. The phone is the first
    // argument, so swapping two strings here would pass the type check.
    removeTeamUser: (phone: string | null | undefined, pid: string | null | undefined) =>
      operate(
        call,
        () => post('/share/remove_member', urlencoded({ pid: pid ?? null, phone: phone ?? null })),
        untyped,
      ),

    getShareUsers: (formId: string | null | undefined) =>
      operate(
        call,
        () => post('/share/share_list', multipart({ formId: formId ?? null })),
        objectOf(ShareResponse.fromJson),
      ),

    /** Shares one work item (form kind 1 risk, 2 requirement, 3 issue, 5 meeting). */
    shareForm: (
      contacts: readonly Contact[],
      formId: string | null | undefined,
      formType: number,
    ) =>
      operate(
        call,
        () =>
          post(
            '/share/share_comfire',
            json({ formId: formId ?? null, formType, contactList: contactList(contacts) }),
          ),
        untyped,
      ),
  };
}
