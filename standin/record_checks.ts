// The kinds of the fields a work item stores, checked before it is kept: a record that one member
// saved must stay readable by everyone who lists it. Null stands for "none" in every field.
import { isJsonObject } from '../src/models/json';
import { Code, date, refuse, type JsonObject, type JsonValue } from './wire';

type Check = (value: JsonValue, path: string) => boolean;

interface Shape {
  [key: string]: Check;
}

const text: Check = (v) => typeof v === 'string';
const integer: Check = (v) => typeof v === 'number' && Number.isSafeInteger(v);
const number: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const bool: Check = (v) => typeof v === 'boolean';

/** "" or a day and time that exist. */
const day: Check = (v, path) => {
  if (typeof v !== 'string') return false;
  date(v, path);
  return true;
};

function fieldsOf(value: JsonObject, shape: () => Shape, path: string): boolean {
  for (const [key, check] of Object.entries(shape())) {
    const v = Object.hasOwn(value, key) ? value[key] : undefined;
    const at = path === '' ? key : `${path}.${key}`;
    if (v !== undefined && v !== null && !check(v, at)) refuse(Code.badRequest, `${at}格式错误`);
  }
  return true;
}

/** An object whose named fields have their kinds; other fields are kept as sent. */
function record(shape: () => Shape): Check {
  return (v, path) => isJsonObject(v) && fieldsOf(v, shape, path);
}

/** A list whose every element passes the check. */
function listOf(check: Check): Check {
  return (v, path) => Array.isArray(v) && v.every((el, i) => check(el ?? null, `${path}[${i}]`));
}

const contactShape = (): Shape => ({
  cid: text,
  pid: text,
  name: text,
  phone: text,
  email: text,
  gid: text,
  remark: text,
  pname: text,
  avatarUrl: text,
  ifInvite: bool,
  registerStatus: integer,
  inviteStatus: integer,
  registerName: text,
  registerEmail: text,
  registerEnterprise: text,
  registerPosition: text,
  role: integer,
  contactList: contacts,
});
const contact = record(contactShape);
const contacts = listOf(contact);

const remoteFile = record(() => ({ url: text, fileName: text, fileSize: integer }));
// A file without its address cannot be shown or opened.
const fileList = listOf(
  (v, path) => isJsonObject(v) && typeof v.url === 'string' && remoteFile(v, path),
);

/** Attachments: a list of files with their addresses, or that list written as a JSON text. */
const files: Check = (v, path) => {
  if (typeof v !== 'string') return fileList(v, path);
  if (v.trim() === '') return true;
  let decoded: unknown;
  try {
    decoded = JSON.parse(v);
  } catch {
    return false;
  }
  return fileList(decoded as JsonValue, path);
};

const texts = (...keys: string[]): Shape => Object.fromEntries(keys.map((k) => [k, text]));

export const issueShape = (): Shape => ({
  ...texts(
    'issueId',
    'pid',
    'issueTitle',
    'issueDescription',
    'issueTypeId',
    'resolveTime',
    'emergencyDescription',
    'issueStrategic',
    'reason',
    'effectiveness',
    'attention',
    'other',
    'analysis',
  ),
  discoveryTime: day,
  issueStatus: integer,
  emergency: integer,
  executeList: contacts,
  attachementFiles: files,
});

export const riskShape = (): Shape => ({
  ...texts(
    'rid',
    'pid',
    'riskTitle',
    'riskDescription',
    'riskTypeId',
    'riskProp',
    'riskStrategic',
    'result',
    'impect',
    'others',
    'exprience',
  ),
  riskLevel: integer,
  accessTime: day,
  attachementFiles: files,
  contactList: contacts,
});

export const requirementShape = (): Shape => ({
  ...texts(
    'pid',
    'reqmntId',
    'reqmntTitle',
    'reqmntDescription',
    'reqmntTypeId',
    'reason',
    'effectiveness',
  ),
  reqmntLevel: integer,
  contact,
  executeList: contacts,
  attachementFiles: files,
  accessTime: day,
});

export const meetingShape = (): Shape => ({
  ...texts('pid', 'title', 'meetingId', 'location', 'agenda', 'result', 'remark'),
  startTime: day,
  endTime: day,
  host: contact,
  participants: contacts,
  attachementFiles: files,
  meetingActivites: listOf(
    record(() => ({ ...texts('id', 'mid', 'decisionContent'), decisionContact: contact })),
  ),
});

export const costShape = (): Shape => ({
  ...texts('pid', 'attachementFiles', 'costRecordId', 'sid', 'costReason', 'payUserId'),
  costAmount: number,
  costAccount: integer,
  contact,
  costDate: day,
});

/** Refuses the record, naming the first field that is not of its kind. */
export function checkFields(rec: JsonObject, shape: () => Shape): void {
  fieldsOf(rec, shape, '');
}
