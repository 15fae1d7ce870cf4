// The WeChat SDK as the app needs it: registration, the installed test and chat shares.
// A browser has no WeChat: the web build simulates it (not installed unless a test says so).
import { registerTestControl } from './test_control';

export type WechatScene = 'session' | 'timeline' | 'favorite';

export interface WechatImageShare {
  image: Uint8Array;
  /** A local file holding the same image, for images too large to hand over as bytes. */
  filePath?: string;
  thumbnail: Uint8Array | null;
  scene: WechatScene;
}

export interface WechatBridge {
  /** Rejects when WeChat refuses the registration. */
  register(appId: string, universalLink: string | null): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** True when WeChat accepted the request. */
  shareText(text: string, scene: WechatScene): Promise<boolean>;
  shareImage(share: WechatImageShare): Promise<boolean>;
}

/** The files a share hands to WeChat: a temporary directory, and local images to read. */
export interface ShareFiles {
  readonly tempDirectory: string;
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

/** What the simulation recorded; images by size only. */
export type WechatCall =
  | { kind: 'register'; appId: string; universalLink: string | null }
  | { kind: 'shareText'; text: string; scene: WechatScene }
  | {
      kind: 'shareImage';
      size: number;
      filePath: string | null;
      hasThumbnail: boolean;
      scene: WechatScene;
    };

interface SimulationState {
  installed: boolean;
  registerError: string | null;
  shareAnswer: boolean;
  shareError: string | null;
  calls: WechatCall[];
}

function freshState(): SimulationState {
  return { installed: false, registerError: null, shareAnswer: true, shareError: null, calls: [] };
}

let state = freshState();
const files = new Map<string, Uint8Array>();

function shareOutcome(): boolean {
  if (state.shareError !== null) throw new Error(state.shareError);
  return state.shareAnswer;
}

export const wechatBridge: WechatBridge = {
  async register(appId, universalLink) {
    state.calls.push({ kind: 'register', appId, universalLink });
    if (state.registerError !== null) throw new Error(state.registerError);
  },
  async isInstalled() {
    return state.installed;
  },
  async shareText(text, scene) {
    state.calls.push({ kind: 'shareText', text, scene });
    return shareOutcome();
  },
  async shareImage({ image, filePath, thumbnail, scene }) {
    state.calls.push({
      kind: 'shareImage',
      size: image.length,
      filePath: filePath ?? null,
      hasThumbnail: thumbnail !== null,
      scene,
    });
    return shareOutcome();
  },
};

export const wechatShareFiles: ShareFiles = {
  tempDirectory: '/tmp',
  async exists(path) {
    return files.has(path);
  },
  async read(path) {
    const bytes = files.get(path);
    return bytes ? bytes.slice() : null;
  },
  async write(path, bytes) {
    files.set(path, bytes.slice());
  },
  async delete(path) {
    files.delete(path);
  },
};

export const wechatTestControl = {
  setInstalled(installed: boolean): void {
    state.installed = installed;
  },
  /** A message makes the next registrations fail with it; null lets them succeed. */
  setRegisterError(message: string | null): void {
    state.registerError = message;
  },
  /** What WeChat answers to a share request. */
  setShareAnswer(accepted: boolean): void {
    state.shareAnswer = accepted;
  },
  /** A message makes share requests fail with it; null lets them answer again. */
  setShareError(message: string | null): void {
    state.shareError = message;
  },
  calls(): WechatCall[] {
    return state.calls.map((c) => ({ ...c }));
  },
  /** Puts a local file in place, as if the device held it. */
  putFile(path: string, bytes: Uint8Array): void {
    files.set(path, bytes.slice());
  },
  files(): string[] {
    return [...files.keys()];
  },
  reset(): void {
    state = freshState();
    files.clear();
  },
};

registerTestControl('wechat', wechatTestControl);
