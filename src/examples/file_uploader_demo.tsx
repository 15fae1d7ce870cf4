// The upload demonstration: one attachment field set up as the forms set theirs up.
import { NavBar } from 'antd-mobile';
import { useState } from 'react';
import { log } from '../common/log';
import { RemoteFile } from '../models/remote_file';
import { router } from '../router/router';
import { userModel } from '../store/user_model';
import { CustomCacheManager } from '../widgets/custom_cache_manager';
import { QuiloFileUploader } from '../widgets/upload/quilo_file_uploader';
import {
  ATTACHMENT_MAX_FILE_SIZE,
  uploadConfigFor,
  type UploadResult,
} from '../widgets/upload/upload_manager';

/** Sample files on the service's file host. */
export const demoRemoteFiles = (): RemoteFile[] => [
  new RemoteFile({
    url: '/api/file/demo-1/项目汇报.pptx',
    fileName: '项目汇报.pptx',
    fileSize: 2457600,
  }),
  new RemoteFile({
    url: '/api/file/demo-2/现场照片1.jpg',
    fileName: '现场照片1.jpg',
    fileSize: 356864,
  }),
  new RemoteFile({
    url: '/api/file/demo-3/现场照片2.jpg',
    fileName: '现场照片2.jpg',
    fileSize: 412672,
  }),
];

/**
 * Editable, takes several files and starts with the sample files attached. The token is read
 * during render, so a changed token reaches the uploader's config only when this page renders
 * again. Progress is treated as a fraction: 0.256 is logged as 26%.
 */
export function FileUploaderDemo() {
  // The function itself is passed, so React calls it for the first state and then keeps that
  // array. Calling it in the render body would build new `RemoteFile` objects and a new array each
  // time.
  const [remoteFiles] = useState(demoRemoteFiles);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => void router.back()}>文件上传demo</NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        <QuiloFileUploader
          config={uploadConfigFor(userModel.token, ATTACHMENT_MAX_FILE_SIZE)}
          cacheManager={CustomCacheManager.instance}
          readOnly={false}
          multiple
          buttonText="选择文件"
          remoteFiles={remoteFiles}
          onUploadProgress={(p) => log.info(`整体上传进度: ${(p * 100).toFixed(0)}%`)}
          onMultiComplete={(results: UploadResult[]) => {
            for (const r of results) {
              // A missing `msg` is what marks success; even an empty string would count as a
              // failure. Successes are named by `fileName`, failures by `localPath`.
              if (r.msg === undefined) log.info(`文件 ${r.fileName} 上传成功: ${r.data}`);
              else log.info(`文件 ${r.localPath} 上传失败: ${r.msg}`);
            }
          }}
        />
      </div>
    </div>
  );
}
