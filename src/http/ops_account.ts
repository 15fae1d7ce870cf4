/*
 * Turns the account side of the service into functions bound to one set of call options. Each
 * function gives operate a callback that builds the request and a reader that turns the reply into
 * its result: plain text for the sign-in endpoints, a model's fromJson for profile, invites,
 * wallet and version, and untyped where no model is read. Nothing is kept between calls, so they
 * can be made in any order as far as this code is concerned.
 */
import {
  AppFeedback,
  AppVersionInfo,
  UserAsset,
  UserAssetRecord,
  UserInfo,
  UserInviteData,
} from '../models/user';
import type { Pagination } from '../models/response_data';
import type { CallOptions } from './http_client';
import { get, json, multipart, objectOf, operate, pagedOf, post, text, untyped } from './operation';

/** Sign-in, profile, wallet, feedback and the version check. */
export function accountOps(call: CallOptions) {
  return {
    login: (phoneNum: string, vcode: string) =>
      operate(call, () => post('/auth/login', multipart({ phoneNum, vcode })), text),

    getCaptcha: (phoneNum: string) =>
      operate(call, () => post('/auth/sendvcode', multipart({ phoneNum })), text),

    getUserInfo: () => operate(call, () => post('/auth/getuserinfo'), objectOf(UserInfo.fromJson)),

    deleteAccount: () => operate(call, () => post('/auth/revoked'), untyped),

    /** Sends every key of the record; the ones not set go as empty texts. */
    updateUserInfo: (userInfo: UserInfo) =>
      operate(call, () => post('/userinfo/upt', multipart(userInfo.toJson())), untyped),

    sendEmailVcode: (email: string) =>
      operate(call, () => post('/userinfo/send_email_code', multipart({ email })), untyped),

    getInviteData: () =>
      operate(call, () => post('/userinfo/invite_record'), objectOf(UserInviteData.fromJson)),

    getUserAsset: () => operate(call, () => post('/asset/get'), objectOf(UserAsset.fromJson)),

    /** The filter's keys first, then the paging fields. */
    getUserAssetRecords: (record: UserAssetRecord, pagination: Pagination) =>
      operate(
        call,
        () => post('/asset/getrecord', json({ ...record.toJson(), ...pagination.toJson() })),
        pagedOf(UserAssetRecord.fromJson),
      ),

    // The feedback goes as a JSON body, unlike the multipart forms of the sign-in and profile
    // calls.
    submitFeedback: (feedback: AppFeedback) =>
      operate(call, () => post('/feedback/submit', json(feedback.toJson())), untyped),

    // The current version is not sent. It is handed to AppVersionInfo.fromJson beside the reply,
    // which is why the reader is wrapped in an arrow function instead of being passed bare.
    getVersionInfo: (currentVersion: string) =>
      operate(
        call,
        () => get('/version/get_version'),
        objectOf((data) => AppVersionInfo.fromJson(data, currentVersion)),
      ),
  };
}
