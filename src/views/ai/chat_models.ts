// The chat's own small types: one row of the conversation, the roles a user can pick, and the
// state enumerations of the connection and of one answer.
import { ChartRole } from '../../models/report';
import type { Project } from '../../models/project';

export const MessageType = { text: 'text', stream: 'stream' } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

export const NetworkStatus = { success: 'success', failure: 'failure' } as const;
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

export const ConnectionStatus = {
  connecting: 'connecting',
  connected: 'connected',
  connectionFailed: 'connectionFailed',
  disconnected: 'disconnected',
} as const;
export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

export const ChartStatus = { idle: 'idle', recording: 'recording' } as const;
export type ChartStatus = (typeof ChartStatus)[keyof typeof ChartStatus];

export const MessageStatus = {
  receiving: 'receiving',
  aborted: 'aborted',
  received: 'received',
} as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

const messageStatuses = new Set<unknown>(Object.values(MessageStatus));
export function isMessageStatus(value: unknown): value is MessageStatus {
  return messageStatuses.has(value);
}

/** One row of the conversation. An answer's text never lives here, only in the text store. */
export class MessageModel {
  readonly messageId: string;
  readonly type: MessageType;
  readonly role: ChartRole | undefined;
  readonly project: Project | undefined;
  readonly text: string;
  /** The service's id of an answer, known once the send reply came. */
  chatId: string | undefined;

  constructor(
    messageId: string,
    role: ChartRole | undefined,
    text: string,
    type: MessageType,
    { project }: { project?: Project } = {},
  ) {
    if (messageId.trim() === '') throw new RangeError('messageId 不能为空');
    if (text.trim() === '') throw new RangeError('text 不能为空');
    this.messageId = messageId;
    this.role = role;
    this.text = text;
    this.type = type;
    this.project = project;
  }
}

export class RoleModel {
  readonly name: string;
  readonly icon: string;
  constructor(name: string, icon: string) {
    if (name.trim() === '') throw new RangeError('角色名称不能为空');
    if (icon.trim() === '') throw new RangeError('角色图标路径不能为空');
    this.name = name;
    this.icon = icon;
  }
}

/** The roles the chat offers, in the order they are shown; the default role has no entry. */
export const roleInfoMap: ReadonlyMap<ChartRole, RoleModel> = new Map([
  [ChartRole.projectManager, new RoleModel('项目专家', 'assets/images/ai/ai_role1.png')],
  [ChartRole.projectAssistant, new RoleModel('项目助理', 'assets/images/ai/ai_role2.png')],
  [ChartRole.appOperator, new RoleModel('AI记录员', 'assets/images/ai/ai_role3.png')],
]);

/** The line under each role in the role sheet. */
export const roleDescriptions: ReadonlyMap<ChartRole, string> = new Map([
  [ChartRole.projectManager, '项目管理领域专家与最佳实践者'],
  [ChartRole.projectAssistant, '基于自有项目数据，给出决策建议'],
  [ChartRole.appOperator, '问题、风险、需求，你说我来登记'],
]);

/** What a question sends in its "role" field: the role's service code, not its position. */
export function roleCode(role: ChartRole): string {
  return String(role);
}
