import type { JsonObject } from './json';
import {
  FormatError,
  jsonObject,
  readInteger,
  readText,
  writeScalar,
  ValueRecord,
} from './record_kinds';

/** A file on the service. `localPath` is never written, but takes part in equality. */
export class RemoteFile extends ValueRecord {
  url: string;
  fileName?: string;
  fileSize?: number;
  /** Where this run keeps the file's bytes on the device. */
  localPath?: string;

  constructor(init: { url: string; fileName?: string; fileSize?: number; localPath?: string }) {
    super();
    this.url = init.url;
    this.fileName = init.fileName;
    this.fileSize = init.fileSize;
    this.localPath = init.localPath;
  }

  /** Throws FormatError when `url` is absent or not a text. */
  static fromJson(json: JsonObject): RemoteFile {
    const url = readText(json, 'url');
    if (url === undefined) throw FormatError.of('required', '', ['url']);
    return new RemoteFile({
      url,
      fileName: readText(json, 'fileName'),
      fileSize: readInteger(json, 'fileSize'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['url', this.url],
      ['fileName', writeScalar(this.fileName)],
      ['fileSize', writeScalar(this.fileSize)],
    ]);
  }

  copy(): RemoteFile {
    return RemoteFile.fromJson(this.toJson());
  }

  /** `fileName`, else the part of `url` after its last "/". */
  getFileName(): string {
    if (this.fileName !== undefined) return this.fileName;
    const i = this.url.lastIndexOf('/');
    return i < 0 ? this.url : this.url.slice(i + 1);
  }

  /** The lower-case part after the name's last "."; "" when there is none. */
  getExtension(): string {
    const name = this.getFileName();
    const i = name.lastIndexOf('.');
    return i < 0 ? '' : name.slice(i + 1).toLowerCase();
  }

  protected eq(): unknown[] {
    return [this.url, this.fileName, this.fileSize, this.localPath];
  }
}
